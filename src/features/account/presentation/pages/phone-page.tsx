/*
 * Lets the user store, replace or remove an optional mobile number. Each edit passes through
 * phoneEdit into local state, and both buttons end in one save function, which validates the text
 * and then runs the repository call as a busy action that announces success and leaves the page.
 */
import { useRef, useState } from 'react';
import { phoneEdit } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { format } from '@/core/format';
import { useCurrentMe } from '@/core/session/session';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AccountRepository } from '../../data/account-repository';
import { accountPaths } from '../../paths';
import styles from './phone-page.module.css';

export function PhonePage() {
  const me = useCurrentMe();
  // Filled once when the page opens.
  const initial = useRef(me?.phone ?? '').current;
  const [number, setNumber] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const action = useBusyAction();
  const busy = action.busy;
  // Follows the session, unlike the editable number, and decides whether the clear button is
  // shown. Emptying the field therefore does not hide that button.
  const stored = me?.phone ?? '';

  const save = async (text: string) => {
    // Empty text is the request to remove the number, so it skips the check. Anything else must be
    // a valid mobile number before a request is made.
    if (text !== '' && !format.isEgyptianMobile(text)) {
      setError(AppException.messageFor('invalid_phone'));
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    await action.run(() => AccountRepository.updatePhone(text), {
      success: text === '' ? 'الرقم اتشال' : 'الرقم اتحفظ',
      leave: accountPaths.account(),
    });
  };

  // Any non-empty text enables saving, so '12' can be pressed and is then refused in save.
  const trimmed = number.trim();
  return (
    <AppPage
      title="رقم الموبايل"
      bottom={
        <PrimaryButton
          label="احفظ"
          height={56}
          busy={busy}
          onPress={trimmed !== '' ? () => void save(trimmed) : undefined}
        />
      }
    >
      <div className={styles.stack}>
        <InfoBox
          tone="green"
          text="الرقم اختياري ومش بيظهر لأي حد. بيستخدم بس لو الإدارة احتاجت تكلمك أو عشان ترجّع حسابك."
        />
        <TextField
          className={styles.number}
          aria-label="رقم الموبايل"
          hint="01xxxxxxxxx"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          value={number}
          error={error}
          onChange={(e) => setNumber(phoneEdit(e.target.value, number))}
        />
        {stored !== '' ? (
          <TextButton
            className={styles.clear}
            label="امسح الرقم"
            color="var(--muted)"
            onPress={busy ? undefined : () => void save('')}
          />
        ) : null}
      </div>
    </AppPage>
  );
}
