/*
 * Shows one of the app's legal texts, chosen by a key from the address. LegalRoute turns the route
 * parameter into a key, and LegalPage looks up the content and draws its sections as lists of
 * LegalLine. The contact page adds a store button, and signed-out readers get a way back to the
 * welcome page.
 */
import { FileQuestion } from 'lucide-react';
import { useParams } from 'react-router';
import { config } from '@/core/config';
import { navigation } from '@/core/navigation';
import { useSession } from '@/core/session/session';
import { browser } from '@/platform/browser';
import { SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';
import { legalContentOf } from '../../data/legal-content';
import { legalPageOf } from '../../route-params';
import shared from './account-pages.module.css';
import styles from './legal-page.module.css';

/** "/legal/:page"; the terms when no page is named. */
export function LegalRoute() {
  return <LegalPage page={legalPageOf(useParams().page)} />;
}

export function LegalPage({ page }: { page: string }) {
  // Read before the early return below, because hooks must run on every render in the same order.
  const signedIn = useSession() !== null;
  const content = legalContentOf(page);
  // An unknown key gets a not-found page. Its button replaces the history entry rather than adding
  // one, so going back does not land on the bad address again.
  if (!content) {
    return (
      <AppPage title="الصفحة مش موجودة">
        <EmptyState
          icon={FileQuestion}
          title="الصفحة دي مش موجودة"
          actionLabel="الشروط"
          onAction={() => void navigation.replace('/legal/terms')}
        />
      </AppPage>
    );
  }
  // Numbers are given only to the first section of the rules: its five lines get 1 to 5, and the
  // second section has dots like the other pages.
  const numbered = page === 'rules';
  return (
    <AppPage title={content.title} focusableBody>
      <div className={shared.stack}>
        <p className={shared.lead}>{content.intro}</p>
        {content.sections.map((section, s) => (
          <section key={section.title} aria-label={section.title}>
            <SectionHeader title={section.title} margin="8px 0" />
            <AppCard>
              <ul className={styles.lines}>
                {section.lines.map((line, i) => (
                  <LegalLine key={line} text={line} number={numbered && s === 0 ? i + 1 : null} />
                ))}
              </ul>
            </AppCard>
          </section>
        ))}
        {page === 'contact' ? (
          <SecondaryButton
            label="صفحة التطبيق على جوجل بلاي"
            onPress={() => void browser.openExternal(config.storeUrl)}
          />
        ) : null}
        <p className={styles.version}>آخر تحديث: نسخة v1</p>
        {signedIn ? null : (
          <div className={styles.back}>
            <TextButton label="رجوع للترحيب" onPress={() => navigation.go('/welcome')} />
          </div>
        )}
      </div>
    </AppPage>
  );
}

/**
 * A null number means a dot, which is hidden from screen readers as mere decoration; a real number
 * stays readable.
 */
function LegalLine({ text, number }: { text: string; number: number | null }) {
  return (
    <li className={styles.line}>
      {number === null ? (
        <span className={styles.dot} aria-hidden="true" />
      ) : (
        <span className={styles.number}>{number}</span>
      )}
      <span className={styles.lineText}>{text}</span>
    </li>
  );
}
