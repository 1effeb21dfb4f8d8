import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What became of a text offered for sharing. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unsupported';

export interface ShareSheet {
  /** Offers plain text to the system share sheet; never fails. */
  shareText(text: string): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const native: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unsupported';
    }
  },
};

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unsupported';
  }
}

const web: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // a browser that refuses to share (no permission, nothing to share to) can still copy
      }
    }
    return copy(text);
  },
};

export const share: ShareSheet = Capacitor.isNativePlatform() ? native : web;
