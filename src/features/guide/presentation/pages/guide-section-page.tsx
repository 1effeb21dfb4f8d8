/*
 * Lists the guide entries of one section, and also offers a page of numbers and places headed by
 * the emergency numbers. Both pages read the same home list, filter it by section once it is
 * available, and hand the result to one list component that picks the card type. An empty result
 * gets its own message on each page.
 */
import { Info, PenLine } from 'lucide-react';
import { useParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { navigation } from '@/core/navigation';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import { GuideNotifier, useGuideHome } from '../../data/guide-providers';
import { guidePaths } from '../../paths';
import styles from '../widgets/guide.module.css';
import {
  EmergencyNumbers,
  GuidePageRow,
  MeterMessageCard,
  PlaceCard,
  sectionNames,
} from '../widgets/guide-tiles';

export function GuideSectionRoute() {
  const { section = '' } = useParams();
  return <GuideSectionPage section={section} />;
}

/**
 * Passes the GuideNotifier functions bare, so they must work without GuideNotifier as their this
 * value.
 */
export function GuideSectionPage({ section }: { section: string }) {
  const home = useGuideHome();
  // The section comes from the address, so it can be any word. A plain lookup of 'constructor'
  // would find an inherited function rather than a title; checking own keys sends it to the
  // fallback.
  const title = Object.hasOwn(sectionNames, section) ? sectionNames[section] : 'الدليل';
  return (
    <AppPage title={title} onRefresh={GuideNotifier.refreshHome}>
      <AsyncView value={home} onRetry={GuideNotifier.invalidateHome}>
        {(list) => {
          // Filtering keeps the order of the home list, and an unknown section ends up in the
          // empty state instead of an error.
          const pages = list.filter((entry) => entry.section === section);
          return pages.length === 0 ? (
            <EmptyState
              icon={PenLine}
              title="لسه بنكتب الصفحات دي"
              text="قريب هتلاقي هنا كل اللي محتاجه."
              actionLabel="ارجع للدليل"
              onAction={() => navigation.go(guidePaths.guide())}
            />
          ) : (
            <SectionPageList section={section} pages={pages} />
          );
        }}
      </AsyncView>
    </AppPage>
  );
}

/**
 * Picks the card by section name and expects entries already filtered, since it does not check
 * them again. A section without a branch of its own, unknown ones included, falls through to plain
 * rows with summaries.
 */
export function SectionPageList({ section, pages }: { section: string; pages: JsonMap[] }) {
  if (section === 'meter_says') {
    return (
      <>
        <p className={styles.hint}>اختار الرسالة اللي ظاهرة على العداد</p>
        {pages.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slug may repeat or be missing
          <MeterMessageCard key={i} entry={entry} />
        ))}
      </>
    );
  }
  if (section === 'places') {
    return (
      <>
        {pages.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slug may repeat or be missing
          <PlaceCard key={i} entry={entry} />
        ))}
      </>
    );
  }
  return (
    <>
      {pages.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slug may repeat or be missing
        <GuidePageRow key={i} entry={entry} summary />
      ))}
    </>
  );
}

/**
 * Keeps the emergency numbers outside AsyncView so they stay on screen while the list loads or
 * fails. Only the places underneath depend on the query.
 */
export function GuideNumbersPage() {
  const home = useGuideHome();
  return (
    <AppPage title="أرقام وأماكن" onRefresh={GuideNotifier.refreshHome}>
      <EmergencyNumbers />
      <div className={styles.blockGap}>
        <AsyncView
          value={home}
          onRetry={GuideNotifier.invalidateHome}
          loading={<LoadingList count={4} height={72} />}
        >
          {(list) => {
            // Having no places is a normal state here: the box points back to the numbers above,
            // so no button is needed.
            const places = list.filter((entry) => entry.section === 'places');
            return places.length === 0 ? (
              <InfoBox
                tone="neutral"
                icon={Info}
                text="لسه بنضيف أرقام الكمبوند والأماكن. أرقام الطوارئ فوق شغالة على طول."
              />
            ) : (
              <SectionPageList section="places" pages={places} />
            );
          }}
        </AsyncView>
      </div>
    </AppPage>
  );
}
