/*
 * Turns the loosely typed content blocks of a guide page into cards, and its cost, place, hours
 * and phone into one card of facts. GuideBlocks groups the flat list through runsOf, hands the
 * step and doc runs to StepsCard and DocsCard, and sends the other blocks one by one to
 * GuideBlock. Fields shown as text pass through text(), which makes a missing or non-string value
 * '', so the components test for '' rather than null. Presses end in browser.openExternal,
 * directly or through dial and openMaps.
 */
import { Banknote, CheckCircle2, Clock, Link2, type LucideIcon, MapPin, Phone } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { browser } from '@/platform/browser';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { AppCard, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { MediaImage } from '@/ui/widgets/media/media';
import styles from './guide.module.css';
import { dial, text, tones } from './guide-tiles';

const mapsSearch = 'https://maps.google.com/maps';

/**
 * Counts 0 as present, since 0 is a real latitude or longitude that a plain truthiness test would
 * drop.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export const guide_blocks = {
  /** Opens a map at the point, with the coordinates as the backend wrote them. */
  openMaps(lat: unknown, lng: unknown): void {
    const url = new URL(mapsSearch);
    // String() takes numbers and strings alike, and searchParams does the encoding: 30.5 and 31.2
    // become q=30.5%2C31.2.
    url.searchParams.set('q', `${String(lat)},${String(lng)}`);
    // openMaps returns nothing, so its callers could not handle a failure; without the catch it
    // would surface as an unhandled rejection.
    browser.openExternal(url.toString()).catch(() => undefined);
  },
};

/**
 * With onPress the row is a real button that the keyboard can reach, without it a plain div. The
 * ltr flag turns only the value, so a phone number reads left to right while the label keeps the
 * direction of the page.
 */
export function FactRow({
  icon: Icon,
  label,
  value,
  onPress,
  ltr = false,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  onPress?: () => void;
  ltr?: boolean;
}) {
  const shown = (
    <span
      className={[styles.factValue, onPress ? styles.factLink : '', ltr ? styles.factLtr : '']
        .filter(Boolean)
        .join(' ')}
      dir={ltr ? 'ltr' : undefined}
    >
      {value}
    </span>
  );
  const body = (
    <>
      <Icon size={18} aria-hidden="true" className={styles.factIcon} />
      <span className={styles.factLabel}>{label}</span>
      {shown}
    </>
  );
  return onPress ? (
    <button type="button" className={styles.factRow} onClick={onPress}>
      {body}
    </button>
  ) : (
    <div className={styles.factRow}>{body}</div>
  );
}

/**
 * Folds missing, non-string and blank values into null, so the card has a single test for nothing
 * to show. A value that is kept comes back untrimmed: '   ' gives null, ' 50 ' stays ' 50 '.
 */
function fact(page: JsonMap, key: string): string | null {
  const value = text(page[key]);
  return value.trim() === '' ? null : value;
}

export function GuideFactsCard({ page }: { page: JsonMap }) {
  const cost = fact(page, 'cost');
  const location = fact(page, 'location');
  const hours = fact(page, 'hours');
  const phone = fact(page, 'phone');
  // With no fact at all the card is left out, since its padding and margin would otherwise show as
  // an empty box.
  if (cost === null && location === null && hours === null && phone === null) return null;
  // A map needs both coordinates; with only one of them the location is still shown, but as plain
  // text.
  const mappable = present(page.lat) && present(page.lng);
  return (
    <AppCard className={styles.facts} padding={12} margin="12px 0 0">
      {cost !== null ? <FactRow icon={Banknote} label="التكلفة التقريبية" value={cost} /> : null}
      {location !== null ? (
        <FactRow
          icon={MapPin}
          label="المكان"
          value={location}
          onPress={mappable ? () => guide_blocks.openMaps(page.lat, page.lng) : undefined}
        />
      ) : null}
      {hours !== null ? <FactRow icon={Clock} label="المواعيد" value={hours} /> : null}
      {phone !== null ? (
        <FactRow icon={Phone} label="التليفون" value={phone} ltr onPress={() => dial(phone)} />
      ) : null}
    </AppCard>
  );
}

export function StepRow({ number, block }: { number: number; block: JsonMap }) {
  const title = text(block.title);
  const body = text(block.text);
  return (
    <div className={styles.step}>
      <span className={styles.stepNumber}>{number}</span>
      <div className={styles.stepTexts}>
        {title !== '' ? <span className={styles.bold}>{title}</span> : null}
        {body !== '' ? <p className={styles.paragraph}>{body}</p> : null}
      </div>
    </div>
  );
}

/**
 * The first argument is the number of this run's first step, which is above 1 when an earlier run
 * has used numbers. With first = 3 and two steps the rows show 3 and 4, and start={3} keeps the
 * list's own numbering in agreement.
 */
export function StepsCard({ steps, first }: { steps: JsonMap[]; first: number }) {
  return (
    <AppCard className={styles.blockCard} padding={14}>
      <ol className={styles.plainList} start={first}>
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks carry no id and are replaced whole
          <li key={i}>
            <StepRow number={first + i} block={step} />
          </li>
        ))}
      </ol>
    </AppCard>
  );
}

export function DocsCard({ docs }: { docs: JsonMap[] }) {
  return (
    <AppCard className={styles.blockCard} padding={14}>
      <ul className={styles.plainList}>
        {docs.map((doc, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks carry no id and are replaced whole
          <li key={i} className={styles.doc}>
            <CheckCircle2 size={16} aria-hidden="true" className={styles.docIcon} />
            <span>{text(doc.text)}</span>
          </li>
        ))}
      </ul>
    </AppCard>
  );
}

function parseUrl(value: string): URL | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  try {
    return new URL(trimmed);
  } catch {
    try {
      return new URL(`https://${trimmed}`);
    } catch {
      return null;
    }
  }
}

/**
 * Draws one block by its type. Steps and docs do not arrive here from GuideBlocks, because runsOf
 * has already put them into runs; an unknown type falls to the default case and shows its text, if
 * it has one.
 */
export function GuideBlock({ block }: { block: JsonMap }) {
  const s = (key: string) => text(block[key]);
  switch (s('type')) {
    case 'phone': {
      const phone = s('phone');
      const label = s('label');
      // A label takes the title and moves the number to the summary; without one the number is the
      // title and is not repeated below.
      return (
        <RowCard
          title={label !== '' ? label : phone}
          summary={label !== '' ? phone : undefined}
          icon={Phone}
          iconColor={tones.green.color}
          tileColor={tones.green.background}
          trailing={<StatusBadge text="اتصل" tone="green" />}
          onPress={phone !== '' ? () => dial(phone) : undefined}
        />
      );
    }
    case 'link': {
      const url = parseUrl(s('url'));
      // Text such as 'mailto:x' parses as a URL too, so the scheme is checked here. Any other
      // scheme leaves the row visible but not pressable.
      const safe = url && (url.protocol === 'https:' || url.protocol === 'http:') ? url : null;
      return (
        <RowCard
          title={s('label') !== '' ? s('label') : s('url')}
          icon={Link2}
          iconColor={tones.green.color}
          tileColor={tones.green.background}
          chevron
          onPress={safe ? () => void browser.openExternal(safe.toString()).catch(() => undefined) : undefined}
        />
      );
    }
    case 'place': {
      const mappable = present(block.lat) && present(block.lng);
      return (
        <RowCard
          title={s('label') !== '' ? s('label') : 'المكان على الخريطة'}
          summary="افتح على الخريطة"
          icon={MapPin}
          iconColor={tones.amber.color}
          tileColor={tones.amber.background}
          chevron
          onPress={mappable ? () => guide_blocks.openMaps(block.lat, block.lng) : undefined}
        />
      );
    }
    case 'image': {
      // The key wins when a block carries both key and url; with neither, nothing is drawn.
      const source = s('key') !== '' ? s('key') : s('url');
      if (source === '') return null;
      return (
        <div className={styles.image}>
          <MediaImage source={source} width="100%" radius={16} fit="cover" className={styles.imageFill} />
        </div>
      );
    }
    default:
      return s('text') !== '' ? <p className={styles.paragraph}>{s('text')}</p> : null;
  }
}

/**
 * The kind field tells the two shapes apart, so testing it for 'one' narrows the run to a single
 * block and otherwise to a list.
 */
type Run = { kind: 'step' | 'doc'; blocks: JsonMap[] } | { kind: 'one'; block: JsonMap };

/**
 * Joins only neighbours of the same type and keeps the order: step, step, doc, text, step becomes
 * a run of 2 steps, a run of 1 doc, a single block and a run of 1 step.
 */
function runsOf(blocks: JsonMap[]): Run[] {
  const runs: Run[] = [];
  for (const block of blocks) {
    const type = text(block.type);
    const last = runs.at(-1);
    if (type === 'step' || type === 'doc') {
      // The last run is extended in place; its blocks array was created in this function, so the
      // caller's list is not changed.
      if (last && last.kind === type) last.blocks.push(block);
      else runs.push({ kind: type, blocks: [block] });
    } else runs.push({ kind: 'one', block });
  }
  return runs;
}

export function GuideBlocks({ blocks }: { blocks: JsonMap[] }) {
  // These three are carried from run to run while map goes through the list in order, and start
  // afresh on each render.
  let steps = 0;
  let stepsHeader = false;
  let docsHeader = false;
  const parts = runsOf(blocks).map((run, i) => {
    if (run.kind === 'one') {
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks carry no id and are replaced whole
        <div key={i} className={styles.blockGap}>
          <GuideBlock block={run.block} />
        </div>
      );
    }
    if (run.kind === 'step') {
      // Must be read before steps grows: after a run of 2 steps the next run starts at 3, even
      // with other blocks in between.
      const first = steps + 1;
      steps += run.blocks.length;
      // Taken before the flag is set, so the first run of steps gets the header and later ones
      // continue without it.
      const header = !stepsHeader;
      stepsHeader = true;
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks carry no id and are replaced whole
        <div key={i}>
          {header ? <SectionHeader title="الخطوات" margin="16px 0 8px" /> : null}
          <StepsCard steps={run.blocks} first={first} />
        </div>
      );
    }
    const header = !docsHeader;
    docsHeader = true;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks carry no id and are replaced whole
      <div key={i}>
        {header ? <SectionHeader title="الورق المطلوب" margin="16px 0 8px" /> : null}
        <DocsCard docs={run.blocks} />
      </div>
    );
  });
  return <>{parts}</>;
}
