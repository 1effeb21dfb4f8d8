/*
 * Lets the user choose how their name appears to neighbours, with a live preview, and saves the
 * choice. The outer component waits for the profile, so the form can take its starting values from
 * it once and then own them. The chosen mode and the typed nickname feed the preview, the save
 * button's state and the repository call alike. Only a save changes the profile; editing stays
 * local to the form.
 */
import { BadgeCheck } from 'lucide-react';
import { useRef, useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { type Me, useCurrentMe } from '@/core/session/session';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { LoadingList } from '@/ui/widgets/states/states';
import { AccountRepository } from '../../data/account-repository';
import shared from './account-pages.module.css';
import styles from './display-page.module.css';

/**
 * The order here is the order on the page. Each key is both the stored mode and the value
 * displayPreview() compares with, so a renamed key has to change in both places.
 */
export const DISPLAY_MODES = [
  { key: 'first_initial', title: 'الاسم الأول وحرف', subtitle: 'الأفضل للخصوصية' },
  { key: 'full', title: 'الاسم كامل', subtitle: 'اسمك الأول واسم العيلة' },
  { key: 'nickname', title: 'كنية', subtitle: 'زي "أم يوسف" أو "أبو علي"' },
] as const;

/** The name neighbours would see for a mode. */
export function displayPreview(mode: string, firstName: string, lastName: string, nickname: string): string {
  const first = firstName.trim();
  const last = lastName.trim();
  // The outer trim removes the space left over when one of the names is empty: "منى" with no last
  // name gives "منى".
  if (mode === 'full') return `${first} ${last}`.trim();
  // A nickname without visible text shows the word for nickname as a placeholder, so the preview
  // is not blank while the field is being filled.
  if (mode === 'nickname') return hasVisibleText(nickname) ? nickname.trim() : 'الكنية';
  // Any mode other than the two above ends here, including an unknown one. Array.from splits by
  // code point, so a character made of a surrogate pair is not cut in half. "منى" and "عبد الرحمن"
  // give "منى ع.".
  return last === '' ? first : `${first} ${Array.from(last)[0]}.`;
}

export function DisplayPage() {
  const me = useCurrentMe();
  // The form is mounted only once there is a profile, because it reads its starting values on the
  // first render and not again.
  if (!me) {
    return (
      <AppPage title="اسمك الظاهر">
        <LoadingList count={4} height={92} />
      </AppPage>
    );
  }
  return <DisplayForm me={me} />;
}

function DisplayForm({ me }: { me: Me }) {
  // Filled once; a later profile refresh does not overwrite what is being edited.
  const initial = useRef({ mode: me.displayMode, nickname: me.nickname ?? '' }).current;
  // A stored mode that matches none of the keys leaves all the radios unchecked until one is
  // picked.
  const [mode, setMode] = useState<string>(initial.mode);
  // Kept apart from the mode, so switching to another mode and back does not lose what was typed.
  const [nickname, setNickname] = useState(initial.nickname);
  const action = useBusyAction();
  const busy = action.busy;
  // The nickname matters only in its own mode; a blank one does not block saving the other two.
  const canSave = mode !== 'nickname' || hasVisibleText(nickname);
  const preview = displayPreview(mode, me.firstName, me.lastName, nickname);

  const save = async () => {
    // Other modes send null even when a nickname is still in the form. The nickname itself goes
    // out untrimmed, so " أبو علي" is sent with its space. The leave target takes effect on
    // success only, and a failed save keeps the form open.
    await action.run(() => AccountRepository.setDisplay(mode, mode === 'nickname' ? nickname : null), {
      success: 'اسمك الظاهر اتغيّر',
      leave: '/account',
    });
  };

  // The radios are real inputs, hidden visually but still sharing one name, so labels and the
  // keyboard work as in a native group. The badge next to the preview depends on the profile's
  // unit, not on the chosen mode.
  return (
    <AppPage
      title="اسمك الظاهر"
      bottom={
        <PrimaryButton
          label="احفظ"
          height={56}
          busy={busy}
          onPress={canSave ? () => void save() : undefined}
        />
      }
    >
      <div className={shared.stack}>
        <p className={shared.lead}>ده الاسم اللي جيرانك بيشوفوه على بوستاتك وتعليقاتك، القديمة والجديدة.</p>
        <div className={styles.modes} role="radiogroup" aria-label="اسمك الظاهر">
          {DISPLAY_MODES.map((m) => (
            <label key={m.key} className={styles.mode} data-checked={mode === m.key ? '' : undefined}>
              <input
                type="radio"
                name="display-mode"
                value={m.key}
                className="visually-hidden"
                checked={mode === m.key}
                onChange={() => setMode(m.key)}
              />
              <span className={styles.modeTexts}>
                <span className={styles.modeTitle}>{m.title}</span>
                <span className={styles.modeSubtitle}>{m.subtitle}</span>
              </span>
              <span className={styles.radio} aria-hidden="true" />
            </label>
          ))}
        </div>
        {mode === 'nickname' ? (
          <TextField
            aria-label="الكنية"
            hint="اكتب الكنية"
            maxLength={24}
            value={nickname}
            onChange={(e) => setNickname(e.target.value)}
          />
        ) : null}
        <AppCard>
          <div className={styles.preview}>
            <InitialAvatar
              name={preview}
              size={44}
              background="var(--amber-tint)"
              color="var(--amber-deep)"
            />
            <div className={styles.previewTexts}>
              <span className={styles.previewName}>
                <span className={styles.previewText} data-testid="display-preview">
                  {preview}
                </span>
                {me.unit ? (
                  <BadgeCheck size={16} className={styles.verified} aria-label="موثّق" role="img" />
                ) : null}
              </span>
              <span className={styles.previewHint}>هيظهر لجيرانك كده</span>
            </div>
          </div>
        </AppCard>
      </div>
    </AppPage>
  );
}
