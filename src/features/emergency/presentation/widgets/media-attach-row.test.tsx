import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const rec = vi.hoisted(() => ({
  hasPermission: vi.fn<() => Promise<boolean>>(),
  start: vi.fn<(options: { path: string; bitRate: number }) => Promise<void>>(),
  stop: vi.fn<() => Promise<{ path: string; blob: Blob } | null>>(),
  dispose: vi.fn(),
}));

vi.mock('@/platform/recorder', () => ({
  createRecorder: () => rec,
  temporaryDirectory: () => '/cache',
}));

import { MediaService } from '@/core/media/media-service';
import type { PickedFile } from '@/platform/picker';
import { FeedbackHost } from '@/ui/feedback-host';
import type { EmergencyMedia } from '../../data/emergency-models';
import { MAX_UPLOAD_BYTES } from '../../data/emergency-providers';
import { MediaAttachRow } from './media-attach-row';

function file(name: string, size = 10): PickedFile {
  return {
    name,
    type: '',
    path: `/tmp/${name}`,
    durationSeconds: null,
    read: async () => new Blob([new Uint8Array(size)]),
  };
}

const reports: EmergencyMedia[][] = [];

function Harness() {
  const [media, setMedia] = useState<EmergencyMedia[]>([]);
  return (
    <>
      <MediaAttachRow
        media={media}
        onChanged={(next) => {
          reports.push(next);
          setMedia(next);
        }}
      />
      <FeedbackHost />
    </>
  );
}

const last = () => (reports.at(-1) ?? []).map((m) => `${m.kind}:${m.path}`);
const tap = (name: RegExp | string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const seconds = (n: number) => act(async () => vi.advanceTimersByTime(n * 1000));

describe('MediaAttachRow', () => {
  beforeEach(() => {
    reports.length = 0;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    rec.hasPermission.mockResolvedValue(true);
    rec.start.mockResolvedValue(undefined);
    rec.stop.mockImplementation(async () => ({ path: '/cache/clip.m4a', blob: new Blob(['x']) }));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the microphone', 'صوت 30 ث', () => rec.start],
    ['the camera', 'صورة', () => vi.mocked(MediaService.instance.pickImage)],
  ])('a double tap starts %s once while it is slow to answer', async (_, tile, started) => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    rec.hasPermission.mockImplementation(() => gate.then(() => true));
    vi.spyOn(MediaService.instance, 'pickImage').mockImplementation(() => gate.then(() => file('a.jpg')));
    render(<Harness />);
    const button = screen.getByRole('button', { name: tile });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => answer());
    expect(started()).toHaveBeenCalledOnce();
  });

  it('reports attachments in the order taken, one per kind, a new photo replacing the old', async () => {
    const pick = vi.spyOn(MediaService.instance, 'pickImage');
    pick.mockResolvedValueOnce(file('a.jpg')).mockResolvedValueOnce(file('b.jpg'));
    vi.spyOn(MediaService.instance, 'pickVideo').mockResolvedValue(file('v.mp4'));
    render(<Harness />);
    await tap('فيديو 15 ث');
    await tap('صورة');
    expect(pick).toHaveBeenCalledWith(true);
    await tap('صوت 30 ث');
    await seconds(2);
    await tap(/وقف/);
    expect(last()).toEqual(['video:/tmp/v.mp4', 'image:/tmp/a.jpg', 'audio:/cache/clip.m4a']);
    await tap('الصورة جاهزة');
    expect(last()).toEqual(['video:/tmp/v.mp4', 'audio:/cache/clip.m4a', 'image:/tmp/b.jpg']);
    expect(screen.getByRole('button', { name: 'الصوت جاهز' })).toBeInTheDocument();
    // the tiles are photo, video, voice: remove the video
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'شيل' })[1]));
    expect(last()).toEqual(['audio:/cache/clip.m4a', 'image:/tmp/b.jpg']);
  });

  it('refuses a video over the size limit and says why', async () => {
    vi.spyOn(MediaService.instance, 'pickVideo').mockResolvedValue(file('v.mp4', MAX_UPLOAD_BYTES + 1));
    render(<Harness />);
    await tap('فيديو 15 ث');
    expect(screen.getByText('الفيديو كبير أوي. صوّر أقصر أو بجودة أقل')).toBeInTheDocument();
    expect(reports).toEqual([]);
  });

  it('says the camera did not open when picking fails', async () => {
    vi.spyOn(MediaService.instance, 'pickImage').mockRejectedValue(new Error('camera'));
    render(<Harness />);
    await tap('صورة');
    expect(screen.getByText('مش قادرين نفتح الكاميرا')).toBeInTheDocument();
  });

  it('records to a temporary m4a, counts down and stops by itself at 30 seconds', async () => {
    render(<Harness />);
    await tap('صوت 30 ث');
    expect(rec.start.mock.calls[0][0]).toEqual({
      path: expect.stringMatching(/^\/cache\/emergency_\d+\.m4a$/),
      bitRate: 128_000,
    });
    await seconds(1);
    expect(screen.getByRole('button', { name: 'وقف · 29 ث' })).toBeInTheDocument();
    await seconds(29);
    expect(rec.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'الصوت جاهز' })).toBeInTheDocument();
    expect(last()).toEqual(['audio:/cache/clip.m4a']);
  });

  it('attaches nothing for a recording stopped before the first second, and keeps an older clip', async () => {
    render(<Harness />);
    await tap('صوت 30 ث');
    await tap(/وقف/);
    expect(reports).toEqual([]);
    expect(screen.getByRole('button', { name: 'صوت 30 ث' })).toBeInTheDocument();
    await tap('صوت 30 ث');
    await seconds(3);
    await tap(/وقف/);
    const clip = last();
    rec.stop.mockResolvedValueOnce({ path: '/cache/new.m4a', blob: new Blob(['y']) });
    await tap('الصوت جاهز');
    // the old clip's remove button hides while recording
    expect(screen.queryByRole('button', { name: 'شيل' })).not.toBeInTheDocument();
    await tap(/وقف/);
    expect(last()).toEqual(clip);
  });

  it.each([
    [
      'the microphone is refused',
      () => rec.hasPermission.mockResolvedValue(false),
      'محتاجين إذن المايك عشان نسجّل',
    ],
    [
      'the recorder fails to start',
      () => rec.start.mockRejectedValue(new Error('busy')),
      'التسجيل ما اشتغلش',
    ],
  ])('does not record when %s', async (_, arrange, message) => {
    arrange();
    render(<Harness />);
    await tap('صوت 30 ث');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'صوت 30 ث' })).toBeInTheDocument();
  });

  it('drops a running recording when the row goes away', async () => {
    const { unmount } = render(<Harness />);
    await tap('صوت 30 ث');
    unmount();
    expect(rec.dispose).toHaveBeenCalled();
    await seconds(31);
    expect(rec.stop).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });
});
