/*
 * Checks what `UpdatePanel` shows before, during and after a download, without downloading
 * anything. The mocked installer keeps the listener that the panel passes in, and `send` pushes
 * status events through it, so a test plays the installer's part step by step. A click on the
 * update button has to come before the first event, because `listener` is set only when `install`
 * is called.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallListener } from '@/platform/installer';
import { UpdateInfo } from '../data/update-info';
import { UpdatePanel, updateTexts } from './update-panel';

const installer = vi.hoisted(() => ({ install: vi.fn() }));
vi.mock('@/platform/installer', () => ({ installer }));

const info = (fields: Record<string, unknown> = {}) =>
  UpdateInfo.fromJson({
    version_code: 42,
    version_name: '1.2.0',
    url: 'https://downloads.example/norvi-42.apk',
    sha256: 'ab'.repeat(32),
    notes: '  تحسينات في السوق\nوإصلاحات  ',
    size_bytes: 26_214_400,
    ...fields,
  });

let listener: InstallListener;
let stopped: ReturnType<typeof vi.fn>;

// A new stop function for each test keeps its call count from carrying over.
beforeEach(() => {
  stopped = vi.fn();
  installer.install.mockImplementation((_request: unknown, l: InstallListener) => {
    listener = l;
    return stopped;
  });
});

const updateButton = () => screen.getByRole('button', { name: updateTexts.update });
/**
 * The cast lets a test send any text as status. `act` has the panel rendered again before the next
 * expectation.
 */
const send = (status: string, value?: string) =>
  act(() => listener.event({ status, value } as Parameters<InstallListener['event']>[0]));

describe('UpdatePanel', () => {
  it('shows the version, its size and the trimmed notes', () => {
    render(<UpdatePanel info={info()} />);
    expect(screen.getByText('نسخة 1.2.0 · 25 ميجا')).toBeInTheDocument();
    // `getByText` folds white space, so the query has a plain space where the notes have a line
    // break. The exact `textContent` then proves that the break survived and the outer spaces did
    // not.
    expect(screen.getByText('تحسينات في السوق وإصلاحات').textContent).toBe('تحسينات في السوق\nوإصلاحات');
    expect(updateButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Without an `onSkip` there is nothing to put off, so the later button is left out; the forced
    // screen uses the panel this way.
    expect(screen.queryByRole('button', { name: updateTexts.later })).toBeNull();
  });

  it('shows the version line alone without a size or notes', () => {
    const { container } = render(<UpdatePanel info={info({ size_bytes: null, notes: ' \n ' })} />);
    expect(screen.getByText('نسخة 1.2.0')).toBeInTheDocument();
    // Notes made of white space are empty once trimmed and must not leave an empty paragraph
    // beside the version line.
    expect(container.querySelectorAll('p')).toHaveLength(1);
  });

  it('follows the download to the hand-over', async () => {
    const user = userEvent.setup();
    const skip = vi.fn();
    render(<UpdatePanel info={info()} onSkip={skip} />);

    await user.click(updateButton());
    expect(installer.install).toHaveBeenCalledWith(
      {
        url: 'https://downloads.example/norvi-42.apk',
        fileName: 'tovane-norvi-42.apk',
        sha256: 'ab'.repeat(32),
      },
      expect.anything(),
    );
    // No event has been sent yet: the click alone locks both buttons and shows 0%.
    expect(screen.getByRole('button', { name: updateTexts.update })).toBeDisabled();
    expect(screen.getByRole('button', { name: updateTexts.later })).toBeDisabled();
    expect(screen.getByText('بننزّل التحديث... 0%')).toBeInTheDocument();

    send('downloading', '42');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    expect(screen.getByText('بننزّل التحديث... 42%')).toBeInTheDocument();

    // A value that is not a number falls back to 0, not to the 42 shown before.
    send('downloading', 'lots');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

    send('already_running');
    expect(screen.getByText('التحديث بيتنزّل بالفعل... 0%')).toBeInTheDocument();

    // The hand-over fills the bar to 100 without a value of its own and frees both buttons, so the
    // update can be started again or put off from here.
    send('installing');
    expect(screen.getByText('اضغط "تسطيب" في الشاشة اللي فتحت')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(updateButton()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: updateTexts.later }));
    expect(skip).toHaveBeenCalledTimes(1);
  });

  // The last two statuses share the general text; the others name their own cause.
  it.each([
    ['permission_denied', 'اسمح لجيران نورفي يسطّب تحديثات من الإعدادات، وبعدين جرّب تاني'],
    ['checksum_error', 'الملف اتنزّل ناقص. جرّب تاني'],
    ['download_error', 'التنزيل وقف. اتأكد من النت وجرّب تاني'],
    ['cancelled', 'التنزيل اتلغى'],
    ['not_supported', 'التحديث ما كملش. جرّب تاني'],
    ['error', 'التحديث ما كملش. جرّب تاني'],
  ])('fails on "%s" with its text and offers to try again', async (status, text) => {
    const user = userEvent.setup();
    render(<UpdatePanel info={info()} />);
    await user.click(updateButton());
    // Some progress comes first, so that the failure has a bar and a progress text to clear away.
    send('downloading', '30');
    send(status);

    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/بننزّل/)).toBeNull();
    await user.click(screen.getByRole('button', { name: updateTexts.retry }));
    // The retry starts a second install and stops following the first one, once. The error text
    // gives way to a fresh 0%, not the earlier 30%.
    expect(installer.install).toHaveBeenCalledTimes(2);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('بننزّل التحديث... 0%')).toBeInTheDocument();
  });

  it('tells a download that did not start from one whose reports broke off', async () => {
    const user = userEvent.setup();
    // Throws on the first click only; the retry falls back to the implementation from
    // `beforeEach`, which captures the listener used below. A throw from `install` reads as "did
    // not start", an error through the listener as "stopped".
    installer.install.mockImplementationOnce(() => {
      throw new Error('an update is downloaded over https only');
    });
    render(<UpdatePanel info={info()} />);
    await user.click(updateButton());
    expect(screen.getByText('التنزيل ما بدأش. جرّب تاني')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: updateTexts.retry }));
    act(() => listener.error(new Error('bridge gone')));
    expect(screen.getByText('التنزيل وقف. جرّب تاني')).toBeInTheDocument();
  });

  it('stops following the installer once it is gone', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<UpdatePanel info={info()} />);
    await user.click(updateButton());
    unmount();
    expect(stopped).toHaveBeenCalledTimes(1);
    // An event that arrives after unmounting must pass without an exception, even though the mock
    // still holds the listener.
    expect(() => listener.event({ status: 'downloading', value: '50' })).not.toThrow();
  });
});
