/*
 * Builds the guide's main tab, which swaps between a home view and search results as the user
 * types. The tab owns the typed text and derives a trimmed query from it; an empty query selects
 * the home view, anything else filters the same list in memory. The emergency numbers sit outside
 * the loaded area, so they do not depend on the list.
 */
import { Search, Smartphone, X } from 'lucide-react';
import { useState } from 'react';
import { foldedIncludes } from '@/core/arabic-text';
import { Caption, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { TabHeader } from '@/ui/widgets/page/app-page';
import { TabPage } from '@/ui/widgets/page/tab-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { GuideNotifier, type JsonMap, useGuideHome } from '../../data/guide-providers';
import styles from '../widgets/guide.module.css';
import { EmergencyNumbers, GuidePageRow, GuideSectionTile, text } from '../widgets/guide-tiles';

/** The guide tab: search over the home list, the sections and most-asked pages, the emergency numbers. */
export function GuideTabPage() {
  const home = useGuideHome();
  // Holds the text exactly as typed. Binding the input to the trimmed query instead would swallow
  // the space typed after a word.
  const [field, setField] = useState('');
  // Decides the view and the clear button, so a field holding only spaces counts as no search.
  const query = field.trim();
  // Shared by the button in the search box and the one in the empty result; both return the tab to
  // its home view.
  const clear = () => setField('');
  return (
    <TabPage
      header={
        <header>
          <TabHeader title="الدليل" />
        </header>
      }
      onRefresh={GuideNotifier.refreshHome}
      scrollTestId="guide-scroll"
    >
      <div className={styles.search}>
        <div className={styles.searchBox}>
          <Search size={20} aria-hidden="true" className={styles.searchIcon} />
          <input
            type="search"
            enterKeyHint="search"
            className={styles.searchInput}
            placeholder="دوّر: كارت الكهربا، تصريح تشطيب..."
            aria-label="دوّر في الدليل"
            value={field}
            onChange={(event) => setField(event.target.value)}
          />
          {query !== '' ? (
            <button type="button" className={styles.clear} aria-label="امسح" title="امسح" onClick={clear}>
              <X size={20} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      </div>
      <AsyncView value={home} onRetry={GuideNotifier.invalidateHome}>
        {(list) =>
          query === '' ? (
            <GuideHomeBody list={list} />
          ) : (
            <GuideSearchResults list={list} query={query} onClear={clear} />
          )
        }
      </AsyncView>
      <EmergencyNumbers />
      <Caption
        className={styles.caption}
        icon={Smartphone}
        text="الدليل متخزن على موبايلك وبيشتغل من غير نت"
      />
    </TabPage>
  );
}

/**
 * Shows the section tiles and a short list of pages. Only the procedures tile gets a count, taken
 * from the full filtered list and not from the rows shown.
 */
export function GuideHomeBody({ list }: { list: JsonMap[] }) {
  const procedures = list.filter((e) => e.section === 'procedures');
  // Procedures come first, and meter messages fill what is left of five rows. Three procedures and
  // four messages give 3 + 2; five or more procedures leave no room for messages.
  const mostAsked = [...procedures, ...list.filter((e) => e.section === 'meter_says')].slice(0, 5);
  return (
    <>
      <div className={styles.tiles}>
        <GuideSectionTile section="procedures" count={procedures.length} />
        <GuideSectionTile section="meter_says" />
        <GuideSectionTile section="places" />
        <GuideSectionTile section="directions" />
      </div>
      <SectionHeader title="الأكتر سؤالًا" margin="20px 0 10px" />
      {mostAsked.length > 0 ? (
        mostAsked.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slug may repeat or be missing
          <GuidePageRow key={i} entry={entry} summary={false} />
        ))
      ) : (
        <InfoBox tone="neutral" text="بنكتب صفحات الدليل دلوقتي. أرقام الطوارئ تحت شغالة على طول." />
      )}
    </>
  );
}

/**
 * Joins the three fields with spaces and searches them as one text, so a query may span the end of
 * a title and the start of a summary. The folding lets spelling variants match.
 */
export function matches(entry: JsonMap, query: string): boolean {
  return foldedIncludes(`${text(entry.title)} ${text(entry.summary)} ${text(entry.meter_code)}`, query);
}

/**
 * Expects the trimmed, non-empty query that the tab passes. Matches keep the order of the home
 * list, with no ranking by field.
 */
export function GuideSearchResults({
  list,
  query,
  onClear,
}: {
  list: JsonMap[];
  query: string;
  onClear: () => void;
}) {
  const found = list.filter((entry) => matches(entry, query));
  // An empty result offers to clear the search, because the section tiles its text mentions appear
  // only in the home view.
  if (found.length === 0) {
    return (
      <EmptyState
        icon={Search}
        title="مش لاقيين صفحة بالكلام ده"
        text="جرّب كلمة تانية، أو افتح الأقسام."
        actionLabel="امسح البحث"
        onAction={onClear}
      />
    );
  }
  // Rows show summaries here, unlike in the home view, since the match may lie in the summary and
  // not in the title.
  return (
    <>
      {found.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slug may repeat or be missing
        <GuidePageRow key={i} entry={entry} summary />
      ))}
    </>
  );
}
