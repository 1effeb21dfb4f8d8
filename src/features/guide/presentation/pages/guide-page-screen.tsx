/*
 * Shows one guide page chosen by the slug in the address, with buttons to share it and to say that
 * its facts have changed. The route passes the slug to the screen, which reads the query result
 * and picks between a not-found state and the loaded body. The opened slug drives the query, the
 * refresh, the retry and the shared link, whereas the "changed" button uses the slug stored inside
 * the page data.
 */
import { FileQuestion, HardDrive, Share2 } from 'lucide-react';
import { useParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { config } from '@/core/config';
import { AppException } from '@/core/errors';
import { mapsOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { shareOrCopy } from '@/core/share-text';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { GuideNotifier, useGuidePage } from '../../data/guide-providers';
import { arabicDate, OpenStatus } from '../../data/open-hours';
import { guidePaths } from '../../paths';
import styles from '../widgets/guide.module.css';
import { GuideBlocks, GuideFactsCard } from '../widgets/guide-blocks';
import { MeterCodeChip, OpenBadge, text } from '../widgets/guide-tiles';

export function GuidePageRoute() {
  const { slug = '' } = useParams();
  // The key remounts the screen when the slug changes, so component state from one page does not
  // carry over to the next.
  return <GuidePageScreen key={slug} slug={slug} />;
}

/** The share text: the title, then the short link built from the slug that was opened. */
export function shareText(page: JsonMap, slug: string): string {
  // Encoding keeps the slug inside one path segment: 'a/b' ends the link as /g/a%2Fb instead of
  // adding a level.
  return `${text(page.title)}\n${config.webAddress}/g/${encodeURIComponent(slug)}`;
}

export function GuidePageScreen({ slug }: { slug: string }) {
  const result = useGuidePage(slug);
  // a copy shown before the latest answer said the page is gone is not shown
  const notFound =
    result.error instanceof AppException &&
    result.error.code === 'page_not_found' &&
    result.errorUpdatedAt >= result.dataUpdatedAt;
  // With data stamped 100 and a page_not_found error stamped 200, the copy is dropped along with
  // its title and share button. Data stamped 300 would bring them back. Any other error leaves the
  // data in use here.
  const page = notFound ? undefined : result.data;
  const title = page && text(page.title) !== '' ? text(page.title) : 'الدليل';
  // Takes the page as an argument because page may be undefined here; both callers pass a value
  // they already hold. The promise is deliberately not awaited.
  const onShare = (p: JsonMap) => void shareOrCopy(shareText(p, slug));
  return (
    <AppPage
      title={title}
      actions={
        page ? (
          <SquareIconButton icon={Share2} label="شارك اللينك" onPress={() => onShare(page)} />
        ) : undefined
      }
      onRefresh={() => GuideNotifier.refreshPage(slug)}
    >
      {notFound ? (
        <EmptyState
          icon={FileQuestion}
          title="الصفحة دي مش موجودة"
          text="ممكن تكون اتشالت أو اتغير اسمها."
          actionLabel="ارجع للدليل"
          onAction={() => navigation.go(guidePaths.guide())}
        />
      ) : (
        <AsyncView value={result} onRetry={() => GuideNotifier.invalidatePage(slug)}>
          {(data) => <GuidePageBody page={data} onShare={() => onShare(data)} />}
        </AsyncView>
      )}
    </AppPage>
  );
}

/** The body's block maps; anything else in the list is skipped rather than failing the page. */
function blocksOf(body: unknown): JsonMap[] {
  return mapsOf(body);
}

/**
 * Works out its display values before rendering, then leaves out each part whose value is blank,
 * wrappers included, so no empty row remains. A falsy status removes both the badge and the
 * opening-hours line.
 */
export function GuidePageBody({ page, onShare }: { page: JsonMap; onShare: () => void }) {
  const updated = arabicDate(page.updated_at);
  const status = OpenStatus.from(page.open_hours);
  const code = text(page.meter_code);
  const summary = text(page.summary);
  // Only a page flagged exactly true as cached gets the date it was fetched; otherwise the string
  // is empty and the caption disappears.
  const fetched = page._from_cache === true ? arabicDate(page._fetched_at) : '';
  const blocks = blocksOf(page.body);
  return (
    <>
      {updated !== '' || status ? (
        <div className={styles.badges}>
          {updated !== '' ? <StatusBadge text={`آخر تحديث ${updated}`} tone="green" /> : null}
          {status ? <OpenBadge status={status} /> : null}
        </div>
      ) : null}
      {code !== '' || summary !== '' ? (
        <div className={styles.lead}>
          {code !== '' ? <MeterCodeChip code={code} /> : null}
          {summary !== '' ? <p className={styles.paragraph}>{summary}</p> : null}
        </div>
      ) : null}
      {fetched !== '' ? (
        <Caption className={styles.caption} icon={HardDrive} text={`آخر تحديث من الموبايل: ${fetched}`} />
      ) : null}
      <GuideFactsCard page={page} />
      {status ? <p className={styles.openLine}>{status.text}</p> : null}
      <GuideBlocks blocks={blocks} />
      <div className={styles.actions}>
        <SecondaryButton
          label="المعلومة اتغيرت"
          color="var(--ink)"
          onPress={() => void navigation.push(guidePaths.changed(text(page.slug)))}
        />
        <SecondaryButton label="ابعت اللينك" icon={Share2} onPress={onShare} />
      </div>
    </>
  );
}
