// Sharing a text: the system share sheet, or, in a browser without one, the clipboard.
import { type ShareOutcome, share } from '@/platform/share';
import { feedback } from './feedback';

export const copiedText = 'اتنسخ اللينك';

/** Offers the text for sharing; when it was copied instead, a snack bar says so. */
export async function shareOrCopy(text: string): Promise<ShareOutcome> {
  const outcome = await share.shareText(text);
  if (outcome === 'copied') feedback.showSnack(null, copiedText);
  return outcome;
}
