/*
 * Asks for the reason an order is refused, from a fixed list or typed by hand. The opener wraps
 * the form in a sheet and hands it the overlay's close function, so confirming resolves the
 * promise with the reason while dismissing resolves it with null. The form itself holds only the
 * chosen label and the typed text.
 */
import { Circle, CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { presentOverlay, type ScreenContext } from '@/core/feedback';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { otherReason, rejectReasons } from '../logic/order-logic';
import styles from './reject-sheet.module.css';

/**
 * Limits the typed text as entered, before it is trimmed.
 */
export const maxReasonLength = 120;

/** Asks why the order is refused; the reason as it reaches the resident, or null when left. */
export function openRejectSheet(screen: ScreenContext | null): Promise<string | null> {
  return presentOverlay<string | null>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close(null)} title="ليه هترفض؟" subtitle="السبب بيوصل للساكن.">
        <RejectSheet onReason={close} />
      </AppSheet>
    ),
    null,
  );
}

function RejectSheet({ onReason }: { onReason: (reason: string) => void }) {
  // Starting on the first listed reason means one is already chosen when the sheet opens.
  const [chosen, setChosen] = useState<string>(rejectReasons[0]);
  const [typed, setTyped] = useState('');
  // Reasons are compared by their label, which also serves as the list key, so labels must be
  // unique.
  const other = chosen === otherReason;
  // Typed text survives a switch to a listed reason and back, but is used only while the free
  // choice is selected. Typing only spaces gives an empty reason, which leaves the button without
  // an action.
  const reason = other ? typed.trim() : chosen;
  return (
    <div className={styles.body}>
      <div className={styles.reasons}>
        {rejectReasons.map((label) => {
          const selected = label === chosen;
          const Icon = selected ? CircleCheck : Circle;
          return (
            <button
              key={label}
              type="button"
              className={styles.reason}
              aria-pressed={selected}
              onClick={() => setChosen(label)}
            >
              <Icon size={20} aria-hidden="true" className={styles.reasonIcon} />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
      {other ? (
        <TextField
          hint="اكتب السبب"
          aria-label="اكتب السبب"
          value={typed}
          maxLength={maxReasonLength}
          autoFocus
          onChange={(e) => setTyped(e.currentTarget.value)}
        />
      ) : null}
      <PrimaryButton
        label="ارفض الأوردر"
        onPress={!hasVisibleText(reason) ? undefined : () => onReason(reason)}
      />
    </div>
  );
}
