/*
 * Lets a full member suggest a technician to the administrators. Each field lives in local state,
 * and its validity is derived again on every render, so the messages clear as soon as the input is
 * corrected. Pressing send first turns the messages on, then stops if a rule fails. Otherwise the
 * call runs through useBusyAction, which drives the button's busy state, the success message and
 * leaving the page. Anyone else sees a locked note and no send button.
 */
import { useQuery } from '@tanstack/react-query';
import { Lock } from 'lucide-react';
import { useState } from 'react';
import { hasVisibleText, phoneEdit, visibleLength } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { AppException } from '@/core/errors';
import { format } from '@/core/format';
import { useCurrentMe } from '@/core/session/session';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { LockedNote } from '@/ui/widgets/states/states';
import { TechRepository } from '../../data/tech-repository';
import styles from '../techs.module.css';

export function NominateTechPage() {
  // Until the query has data, the chips are drawn from the categories currently held by
  // Categories, so the form does not wait for loading.
  const categories = useQuery(categoriesProvider).data ?? Categories._current;
  const me = useCurrentMe();
  const action = useBusyAction();
  const busy = action.busy;
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Stays true after the first press. Errors are hidden until then, so an untouched form does not
  // open covered in messages.
  const [tried, setTried] = useState(false);
  // A profile that is missing or not loaded counts as not a member, so the form stays closed in
  // that case.
  const member = me?.isFullMember ?? false;
  // Counts visible characters rather than string length, so " أ " counts as one and fails.
  const nameOk = visibleLength(name) >= 2;
  const phoneOk = format.isEgyptianMobile(phone);
  const valid = nameOk && phoneOk && category !== null;

  const submit = async () => {
    // Must come before the validity check: on a failed attempt this is what makes the messages
    // appear.
    setTried(true);
    // valid already implies a category. Repeating the null check narrows its type to string for
    // the call below.
    if (!valid || category === null) return;
    // Values are trimmed here and not while typing, so the user can still type spaces between
    // words. A note with nothing visible is sent as null. The leave path is where the user lands
    // when there is no earlier page to go back to. After a failure the fields keep their values,
    // because nothing here resets them.
    await action.run(
      () =>
        TechRepository.nominate(
          category,
          name.trim(),
          hasVisibleText(note) ? note.trim() : null,
          phone.trim(),
        ),
      { success: 'وصل الترشيح. الإدارة هتكلّمه وتتأكد إنه موافق', leave: '/techs' },
    );
  };

  // The phone field passes both the new text and the previous value to phoneEdit, which decides
  // what the field shows next. Chips set the category and do not clear it, so once chosen it can
  // be changed but not emptied.
  return (
    <AppPage
      title="رشّح صنايعي"
      bottom={
        member ? <PrimaryButton label="ابعت الترشيح" busy={busy} onPress={() => void submit()} /> : undefined
      }
    >
      <div className={styles.stack}>
        <h2 className={styles.title}>تعرف صنايعي كويس؟</h2>
        <p className={styles.muted}>الإدارة هتكلّمه وتتأكد إنه موافق يظهر قبل ما يتضاف.</p>
        {member ? (
          <>
            <label className={styles.label} htmlFor="nominee-name">
              اسمه
            </label>
            <TextField
              id="nominee-name"
              hint="أبو علي النجار"
              maxLength={60}
              value={name}
              error={tried && !nameOk ? 'اكتب اسمه' : null}
              onChange={(e) => setName(e.target.value)}
            />
            <label className={styles.label} htmlFor="nominee-phone">
              رقمه
            </label>
            <TextField
              id="nominee-phone"
              hint="01000000000"
              type="tel"
              inputMode="tel"
              dir="ltr"
              style={{ textAlign: 'center' }}
              value={phone}
              error={tried && !phoneOk ? AppException.messageFor('invalid_phone') : null}
              onChange={(e) => setPhone(phoneEdit(e.target.value, phone))}
            />
            <Caption icon={Lock} text="الرقم بيروح للإدارة بس" />
            <div className={styles.label}>القسم</div>
            <div className={styles.wrap}>
              {categories.enabledTechs.map((c) => (
                <ChoiceChipX
                  key={c.key}
                  label={c.label}
                  selected={c.key === category}
                  onPress={() => setCategory(c.key)}
                />
              ))}
            </div>
            {tried && category === null ? <p className={styles.error}>اختار القسم</p> : null}
            <label className={styles.label} htmlFor="nominee-note">
              ملاحظة (اختياري)
            </label>
            <TextArea
              id="nominee-note"
              hint="اشتغل عندي إيه، وبيشتغل في أنهي مرحلة"
              rows={3}
              maxLength={300}
              counter
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          </>
        ) : (
          <LockedNote
            text={
              me?.role === 'limited'
                ? 'الحساب المحدود مايقدرش يرشّح. اطلب من مسؤول البيت.'
                : 'الترشيح بيتفتح بعد التوثيق'
            }
          />
        )}
      </div>
    </AppPage>
  );
}
