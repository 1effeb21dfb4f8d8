/*
 * Offers the three national emergency numbers and the compound's security phone, as a row of chips
 * or as a list of cards. Both layouts draw the same entries from numbers and hand the tapped one
 * to callNumber, which also serves other pages. The security phone comes from useSecurityPhone and
 * may be missing, which is handled at the tap and not by hiding the entry.
 */
import { Phone, Siren } from 'lucide-react';
import { feedback, type ScreenContext, useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { browser } from '@/platform/browser';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { useSecurityPhone } from '../../data/emergency-providers';
import styles from './emergency-widgets.module.css';

export const NOT_REGISTERED = 'رقم أمن الكمبوند مش متسجل لسه. لو فيه خطر اتصل بالنجدة 122';

/**
 * The chip text of a national service includes its digits because a chip has no separate place for
 * them, while a card shows the number beside its label. Both texts also serve as React keys, so
 * they must stay unique.
 */
interface NumberEntry {
  chip: string;
  card: string;
  number: string | null;
}

function numbers(security: string | null): NumberEntry[] {
  return [
    { chip: 'نجدة 122', card: 'نجدة', number: '122' },
    { chip: 'إسعاف 123', card: 'إسعاف', number: '123' },
    { chip: 'مطافي 180', card: 'مطافي', number: '180' },
    { chip: 'أمن الكمبوند', card: 'أمن الكمبوند', number: security },
  ];
}

/** Opens the dialler on the number; says what to dial by hand when it cannot. */
export async function callNumber(screen: ScreenContext | null, number: string | null): Promise<void> {
  // Catches null and the empty string, so the user gets an explanation and the dialler is never
  // opened without a number.
  if (!number) {
    feedback.showSnack(screen, NOT_REGISTERED);
    return;
  }
  let opened = false;
  try {
    // The spaces go only from the address: 010 1234 5678 is dialled as tel:01012345678, while the
    // message below shows it as it was given.
    opened = await browser.openExternal(format.telAddress(number));
  } catch {
    // A throw counts the same as a false answer, so callers can ignore the promise and the user
    // still learns what to dial.
    opened = false;
  }
  if (!opened) feedback.showSnack(screen, `اتصل على ${number}`);
}

export function EmergencyNumbersRow() {
  const screen = useScreen();
  const security = useSecurityPhone();
  return (
    <div className={styles.numbersRow}>
      {numbers(security).map((entry) => (
        <button
          key={entry.chip}
          type="button"
          className={styles.numberChip}
          aria-label={`اتصل: ${entry.chip}`}
          onClick={() => void callNumber(screen, entry.number)}
        >
          <Phone size={14} aria-hidden="true" className={styles.red} />
          <span className={styles.chipLabel}>{entry.chip}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The card prints the number itself, left to right even inside Arabic text, and a dash when there
 * is none.
 */
export function EmergencyNumbersList() {
  const screen = useScreen();
  const security = useSecurityPhone();
  return (
    <div className={styles.numbersList}>
      {numbers(security).map((entry) => (
        <button
          key={entry.card}
          type="button"
          className={styles.numberCard}
          onClick={() => void callNumber(screen, entry.number)}
        >
          <span className={styles.phoneTile} aria-hidden="true">
            <Phone size={20} />
          </span>
          <span className={styles.cardLabel}>{entry.card}</span>
          <span className={styles.cardNumber} dir="ltr">
            {entry.number || '—'}
          </span>
        </button>
      ))}
    </div>
  );
}

export function EmergencyDisclaimer() {
  return (
    <InfoBox tone="red" icon={Siren} text="التطبيق مش بديل عن النجدة والأمن. لو الموقف خطر اتصل على طول." />
  );
}
