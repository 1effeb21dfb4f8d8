// Step 1 of 3: the first and last name and, if the user likes, a mobile number.
import { useState } from 'react';
import { hasVisibleText, isolate, phoneEdit } from '@/core/arabic-text';
import { AuthService } from '@/core/auth/auth-service';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { getCurrentMe } from '@/core/session/session';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { previewDisplayName } from '../../data/onboarding-rules';
import { FieldLabel, StepHeading, StepLabel, StepProgress, stepCount } from '../widgets/step-parts';
import styles from './step-page.module.css';

/**
 * Picks each name on its own: the profile's if it is not empty, else the Google account's, else an
 * empty text. A profile with only a first name can therefore be completed by Google's last name.
 * The phone comes from the profile alone.
 */
function startingNames(): { first: string; last: string; phone: string } {
  const me = getCurrentMe();
  const google = AuthService.instance.googleNames;
  return {
    first: me && me.firstName !== '' ? me.firstName : (google?.firstName ?? ''),
    last: me && me.lastName !== '' ? me.lastName : (google?.lastName ?? ''),
    phone: me?.phone ?? '',
  };
}

/**
 * Moves on to the next field on Enter, matching the "next" key that the name fields ask the
 * on-screen keyboard for. Other keys pass through untouched.
 */
function focusNext(event: React.KeyboardEvent<HTMLInputElement>, nextId: string): void {
  if (event.key !== 'Enter') return;
  // Stops the browser's own handling of Enter, so the key does nothing but move the focus.
  event.preventDefault();
  // An id that is not in the document is ignored.
  document.getElementById(nextId)?.focus();
}

export function NamePage() {
  const { screen, confirm } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;
  // The function itself is passed, so it runs on the first render only. A profile that changes
  // later does not overwrite what the user has typed.
  const [initial] = useState(startingNames);
  const [first, setFirst] = useState(initial.first);
  const [last, setLast] = useState(initial.last);
  const [phone, setPhone] = useState(initial.phone);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // A first name made only of spaces does not count, and both buttons stay disabled. The last name
  // is not required.
  const named = hasVisibleText(first);
  const preview = previewDisplayName(first, last);

  // Both buttons end here; withPhone tells whether the phone field counts. Skipping ignores the
  // field's content, so an invalid number cannot block it.
  const save = (withPhone: boolean) => {
    // Three results are possible: null when skipped, an empty text when the field is blank, or the
    // trimmed number.
    const number = withPhone ? phone.trim() : null;
    // An empty text is falsy and passes, since the phone is optional. 0101234567, with ten digits,
    // is stopped here before any request is made.
    if (number && !format.isEgyptianMobile(number)) {
      setPhoneError(AppException.messageFor('invalid_phone'));
      return;
    }
    // Removes the message of an earlier try, also when the user now skips the phone.
    setPhoneError(null);
    // The names go out as typed, without trimming here; only the phone is trimmed.
    void action.run(() => repository.saveProfile(first, last, number), {
      onDone: async () => {
        // A remembered invitation replaces the building step: AB12CD leads to /invite/AB12CD. The
        // code is encoded because it becomes a path segment.
        const invite = await repository.pendingInvite();
        // The lookup takes time, and a user who has left the page meanwhile must not be moved on
        // by it.
        if (screen.mounted)
          navigation.go(invite ? `/invite/${encodeURIComponent(invite)}` : '/onboarding/building');
      },
    });
  };

  // The first step has no earlier step to return to, so its back button signs out instead.
  const leave = () => {
    // Returns before the question is asked, so signing out cannot start while a save is running.
    if (action.busy) return;
    void action.run(() => AuthService.instance.signOut(), {
      key: 'sign-out',
      // The sign-out waits for this answer, and the text warns that a new login will be needed.
      ask: () => confirm('تخرج من الحساب؟', 'اخرج', { body: 'هتحتاج تدخل بجوجل أو أبل تاني عشان تكمّل.' }),
    });
  };

  // Both buttons lose their handler while the first name is blank. The skip button also loses it
  // while busy, whereas the main button gets the busy flag itself. The preview is computed from
  // the current fields on each render, with a placeholder name and initial while it is empty.
  return (
    <AppPage
      backLabel="اخرج"
      onBack={leave}
      actions={<StepLabel step={1} total={stepCount} />}
      bottom={
        <div className={styles.bottom}>
          <PrimaryButton label="كمّل" onPress={named ? () => void save(true) : undefined} busy={busy} />
          <TextButton
            label="تخطّي الموبايل وكمّل"
            onPress={named && !busy ? () => void save(false) : undefined}
          />
        </div>
      }
    >
      <div className={styles.body}>
        <StepProgress step={1} total={stepCount} />
        <StepHeading
          title="اسمك إيه؟"
          subtitle="الاسم الأول واسم العيلة. محدش هيشوف اسمك كامل غير لو انت اخترت كده."
        />
        <FieldLabel label="الاسم الأول" htmlFor="first-name" />
        <TextField
          id="first-name"
          hint="مثلًا منى"
          value={first}
          onChange={(event) => setFirst(event.target.value)}
          autoComplete="given-name"
          enterKeyHint="next"
          onKeyDown={(event) => focusNext(event, 'last-name')}
        />
        <FieldLabel label="اسم العيلة" htmlFor="last-name" />
        <TextField
          id="last-name"
          hint="مثلًا سامي"
          value={last}
          onChange={(event) => setLast(event.target.value)}
          autoComplete="family-name"
          enterKeyHint="next"
          onKeyDown={(event) => focusNext(event, 'phone')}
        />
        <FieldLabel label="رقم الموبايل" optional htmlFor="phone" />
        <TextField
          id="phone"
          className={styles.phone}
          hint="01xxxxxxxxx"
          value={phone}
          onChange={(event) => setPhone(phoneEdit(event.target.value, phone))}
          type="tel"
          inputMode="tel"
          dir="ltr"
          autoComplete="tel-national"
          error={phoneError}
        />
        <p className={styles.muted}>مش هيظهر لأي حد. بيستخدم بس لو احتجنا نكلمك أو ترجّع حسابك.</p>
        <AppCard>
          <div className={styles.preview}>
            <p className={styles.muted}>هيظهر لجيرانك كده</p>
            <div className={styles.previewRow}>
              <InitialAvatar
                name={preview === '' ? 'ج' : preview}
                size={44}
                background="var(--amber-tint)"
                color="var(--amber-deep)"
              />
              <div className={styles.previewTexts}>
                <span className={styles.previewName}>{preview === '' ? 'اسمك' : isolate(preview)}</span>
                <span className={styles.muted}>جارك في نورفي زيلمو</span>
              </div>
            </div>
            <p className={styles.muted}>تقدر تغيّره بعدين من حسابي</p>
          </div>
        </AppCard>
      </div>
    </AppPage>
  );
}
