/*
 * Runs the recorder against a fake microphone and a fake MediaRecorder. Each getUserMedia call
 * parks its resolver in `pending`, and answerMicrophone settles the oldest with a new stream, so a
 * test can act while the microphone is still opening. `opened` and `FakeMediaRecorder.made` then
 * tell how many tracks are live and how many recorders were built. The three lists are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecorder } from './recorder';

// A microphone that answers only when the test says so, as on a phone asking for permission.
class FakeTrack {
  live = true;
  stop() {
    this.live = false;
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  get active() {
    return this.tracks.some((t) => t.live);
  }
  getTracks() {
    return this.tracks;
  }
}

class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/mp4';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly stream: FakeStream) {
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data comes before `onstop`, because the recorder builds its blob from the chunks it
    // holds when `onstop` runs; the other order would give null.
    this.ondataavailable?.({ data: new Blob(['clip']) });
    queueMicrotask(() => this.onstop?.());
  }
}

let pending: ((stream: FakeStream) => void)[];
let opened: FakeStream[];
/**
 * Call it after the ask: with nothing pending, the stream still counts in `opened` but reaches
 * nobody.
 */
const answerMicrophone = () => {
  const stream = new FakeStream();
  opened.push(stream);
  pending.shift()?.(stream);
};
const liveTracks = () => opened.flatMap((s) => s.tracks).filter((t) => t.live).length;
const options = { path: '/emergency_1.m4a', bitRate: 128_000 };

beforeEach(() => {
  pending = [];
  opened = [];
  FakeMediaRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: vi.fn(() => new Promise<FakeStream>((resolve) => pending.push(resolve))),
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const getUserMedia = () => vi.mocked(navigator.mediaDevices.getUserMedia);

describe('the web recorder', () => {
  it('opens the microphone once for a second ask while the first is opening', async () => {
    const recorder = createRecorder();
    // Both asks run as far as `open` before the answer, so one resolver is already pending and the
    // second shares its promise.
    const asks = [recorder.hasPermission(), recorder.hasPermission()];
    answerMicrophone();
    await expect(Promise.all(asks)).resolves.toEqual([true, true]);
    expect(getUserMedia()).toHaveBeenCalledOnce();
  });

  it('refuses a second start while one is starting, and records once', async () => {
    const recorder = createRecorder();
    const first = recorder.start(options);
    const second = recorder.start(options);
    // Settles before the microphone answers, since `start` marks itself as starting before its
    // first await.
    await expect(second).rejects.toThrow();
    answerMicrophone();
    await first;
    expect(getUserMedia()).toHaveBeenCalledOnce();
    expect(FakeMediaRecorder.made).toHaveLength(1);
    await expect(recorder.start(options)).rejects.toThrow();
  });

  it.each([
    ['a recording', async (r: ReturnType<typeof createRecorder>) => void (await r.start(options))],
    [
      'only the permission asked',
      async (r: ReturnType<typeof createRecorder>) => void (await r.hasPermission()),
    ],
  ])('stopping after %s lets every track go', async (_, begin) => {
    const recorder = createRecorder();
    const started = begin(recorder);
    answerMicrophone();
    await started;
    // Permission alone also leaves a track live, because the recorder keeps the stream it opened
    // for the ask.
    expect(liveTracks()).toBe(1);
    await recorder.stop();
    expect(liveTracks()).toBe(0);
  });

  it.each([
    ['stopped', (r: ReturnType<typeof createRecorder>) => void r.stop()],
    ['disposed', (r: ReturnType<typeof createRecorder>) => r.dispose()],
  ])('a microphone that answers after the recorder was %s is let go at once', async (_, end) => {
    const recorder = createRecorder();
    // The catch is attached before the answer, so the refusal becomes a value to compare and not
    // an unhandled rejection.
    const started = recorder.start(options).catch(() => 'refused');
    // Ending moves the recorder to a new round; the stream that answers next belongs to the old
    // one, so its track is stopped and `start` rejects before building a MediaRecorder.
    end(recorder);
    answerMicrophone();
    await expect(started).resolves.toBe('refused');
    expect(FakeMediaRecorder.made).toHaveLength(0);
    expect(liveTracks()).toBe(0);
  });

  it('gives the clip on stop, and can record again afterwards', async () => {
    const recorder = createRecorder();
    const started = recorder.start(options);
    answerMicrophone();
    await started;
    const clip = await recorder.stop();
    expect(clip?.path).toBe('/emergency_1.m4a');
    const again = recorder.start(options);
    answerMicrophone();
    await again;
    expect(FakeMediaRecorder.made).toHaveLength(2);
    // Two streams were opened, but the first lost its track at `stop`, so 2 - 1 = 1 is live.
    expect(liveTracks()).toBe(1);
  });
});
