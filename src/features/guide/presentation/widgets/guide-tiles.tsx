/*
 * Draws the tiles, rows and cards of the guide, along with the small helpers they lean on. Entries
 * arrive as untyped JSON: text() turns their fields into strings, and SectionStyle.of with tones
 * picks an icon and colours from the section. A press either pushes a /guide route or opens the
 * dialler through dial. MeterMessageCard is the one component here with state of its own, namely
 * whether it is unfolded.
 */
import {
  Ambulance,
  Bus,
  ChevronDown,
  ChevronUp,
  Flame,
  Gauge,
  ListChecks,
  type LucideIcon,
  Phone,
  Siren,
} from 'lucide-react';
import { useState } from 'react';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { browser } from '@/platform/browser';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile, RowCard } from '@/ui/widgets/cards/cards';
import { EmergencyNumbers as SecurityLookup } from '../../data/emergency-numbers';
import type { JsonMap } from '../../data/guide-providers';
import { arabicDate, OpenStatus } from '../../data/open-hours';
import styles from './guide.module.css';

/**
 * Anything but a string becomes '', not its printed form, so text(122) is '' and not '122'.
 * Callers rely on this to leave out a part by comparing with ''.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const sectionNames: Readonly<Record<string, string>> = {
  procedures: 'الإجراءات',
  meter_says: 'العداد بيقول',
  places: 'أرقام وأماكن',
  directions: 'توصل إزاي',
};

export function sectionName(section: string): string {
  // Object.hasOwn keeps inherited names out: a section called 'toString' would otherwise find the
  // function on the prototype. A section without an entry is shown under its raw name.
  return Object.hasOwn(sectionNames, section) ? sectionNames[section] : section;
}

export type Tone = 'green' | 'amber';

/**
 * The Record over Tone makes the compiler demand an entry here for each member added to Tone.
 */
export const tones: Readonly<Record<Tone, { color: string; background: string }>> = {
  green: { color: 'var(--brand-deep)', background: 'var(--brand-tint)' },
  amber: { color: 'var(--amber-deep)', background: 'var(--amber-tint)' },
};

export interface SectionStyle {
  icon: LucideIcon;
  tone: Tone;
  subtitle: string;
}

/**
 * Shares its name with the interface above, which TypeScript allows because one is a value and the
 * other a type; importing the name brings both.
 */
export const SectionStyle = {
  // Has an answer for every string. 'directions' has no case of its own and takes the default, as
  // do an unknown section and the '' that text() gives for a missing one.
  of(section: string): SectionStyle {
    switch (section) {
      case 'procedures':
        return { icon: ListChecks, tone: 'green', subtitle: 'خطوة بخطوة' };
      case 'meter_says':
        return { icon: Gauge, tone: 'amber', subtitle: 'رسالة العداد وحلها' };
      case 'places':
        return { icon: Phone, tone: 'green', subtitle: 'اتصال بضغطة' };
      default:
        return { icon: Bus, tone: 'amber', subtitle: 'باصات ومواصلات' };
    }
  },
};

export const guide_tiles = {
  sectionRoute(section: string): string {
    // Places have a fixed page of their own. Other names are encoded so that they stay one path
    // segment: 'a/b' becomes /guide/section/a%2Fb.
    return section === 'places' ? '/guide/numbers' : `/guide/section/${encodeURIComponent(section)}`;
  },
};

/** Opens the dialler on the number without waiting; a dialler that cannot open is ignored. */
export function dial(phone: string): void {
  browser.openExternal(format.telAddress(phone)).catch(() => undefined);
}

export function GuideSectionTile({ section, count }: { section: string; count?: number }) {
  const style = SectionStyle.of(section);
  // The count is put in front only from 1 up, so a tile whose count is 0 or not given shows the
  // bare subtitle instead of a zero.
  const subtitle = count !== undefined && count >= 1 ? `${count} ${style.subtitle}` : style.subtitle;
  const tone = tones[style.tone];
  return (
    <AppCard
      className={styles.tile}
      padding={14}
      onPress={() => void navigation.push(guide_tiles.sectionRoute(section))}
    >
      <IconTile icon={style.icon} size={44} color={tone.color} background={tone.background} />
      <span className={styles.tileName}>{sectionName(section)}</span>
      <span className={styles.tileSubtitle}>{subtitle}</span>
    </AppCard>
  );
}

/**
 * The summary flag only permits the entry's summary; it does not supply the text. With the flag
 * off, the update date is shown even when the entry has a summary.
 */
export function GuidePageRow({ entry, summary }: { entry: JsonMap; summary: boolean }) {
  const style = SectionStyle.of(text(entry.section));
  const tone = tones[style.tone];
  const date = arabicDate(entry.updated_at);
  // Falls back in order: the summary if allowed and not empty, then the update date, then
  // undefined for no second line.
  const second =
    summary && text(entry.summary) !== ''
      ? text(entry.summary)
      : date !== ''
        ? `آخر تحديث ${date}`
        : undefined;
  return (
    <RowCard
      title={text(entry.title)}
      summary={second}
      icon={style.icon}
      iconColor={tone.color}
      tileColor={tone.background}
      chevron
      margin="0 0 10px"
      onPress={() => void navigation.push(`/guide/${encodeURIComponent(text(entry.slug))}`)}
    />
  );
}

/**
 * Kept in the code, so showing and dialling them needs no request. The number is also the React
 * key in the card and has to stay unique in this list.
 */
const emergencyNumbers: readonly { number: string; name: string; icon: LucideIcon }[] = [
  { number: '122', name: 'النجدة', icon: Siren },
  { number: '123', name: 'الإسعاف', icon: Ambulance },
  { number: '180', name: 'المطافي', icon: Flame },
];

/**
 * The aria-label replaces the button's visible content for screen readers, so it has to name both
 * the service and the number.
 */
export function EmergencyNumberButton({
  number,
  name,
  icon: Icon,
}: {
  number: string;
  name: string;
  icon: LucideIcon;
}) {
  return (
    <button
      type="button"
      className={styles.emergencyButton}
      aria-label={`اتصل بـ${name} ${number}`}
      onClick={() => dial(number)}
    >
      <Icon size={22} aria-hidden="true" />
      <span className={styles.emergencyNumber}>{number}</span>
      <span className={styles.emergencyName}>{name}</span>
    </button>
  );
}

function EmergencyNumbersCard() {
  return (
    <AppCard className={styles.emergencyCard}>
      <h2 className={styles.cardTitle}>أرقام الطوارئ</h2>
      <p className={styles.muted}>بتشتغل من غير نت</p>
      <div className={styles.emergencyRow}>
        {emergencyNumbers.map((n) => (
          <EmergencyNumberButton key={n.number} number={n.number} name={n.name} icon={n.icon} />
        ))}
      </div>
    </AppCard>
  );
}

/** The built-in emergency numbers card; it also carries the security-phone lookup. */
export const EmergencyNumbers = Object.assign(EmergencyNumbersCard, {
  loadSecurity: SecurityLookup.loadSecurity,
  cachedSecurity: SecurityLookup.cachedSecurity,
});

export function OpenBadge({ status }: { status: OpenStatus }) {
  return status.isOpen ? (
    <StatusBadge text="فاتح دلوقتي" tone="green" />
  ) : (
    <StatusBadge text="مقفول" tone="neutral" />
  );
}

/**
 * The fixed direction keeps the characters of a code in their written order inside the Arabic text
 * around it.
 */
export function MeterCodeChip({ code }: { code: string }) {
  return (
    <span className={styles.meterChip} dir="ltr">
      {code}
    </span>
  );
}

/**
 * A call button meant to sit inside a card that is itself pressable. It shows only an icon, so the
 * label is its whole name for a screen reader.
 */
export function CallSquare({
  phone,
  label,
  color,
  background,
}: {
  phone: string;
  label: string;
  color: string;
  background: string;
}) {
  return (
    <button
      type="button"
      className={styles.callSquare}
      style={{ color, background }}
      aria-label={label}
      onClick={(event) => {
        // Keeps the click from bubbling to a pressable ancestor such as the card in PlaceCard;
        // without it a press would dial and could open the place's page as well.
        event.stopPropagation();
        dial(phone);
      }}
    >
      <Phone size={22} aria-hidden="true" />
    </button>
  );
}

/**
 * Pressing the card opens the place's page, while the square at its end dials; an entry without a
 * phone has no square.
 */
export function PlaceCard({ entry }: { entry: JsonMap }) {
  // A status read from the opening hours takes the line under the title; the summary is used only
  // when there is none, and with neither the title stands alone.
  const status = OpenStatus.from(entry.open_hours);
  const title = text(entry.title);
  const phone = text(entry.phone);
  const summary = text(entry.summary);
  return (
    <AppCard
      className={styles.place}
      padding={14}
      margin="0 0 10px"
      label={title}
      onPress={() => void navigation.push(`/guide/${encodeURIComponent(text(entry.slug))}`)}
    >
      <div className={styles.placeRow}>
        <div className={styles.placeTexts}>
          <span className={styles.bold}>{title}</span>
          {status ? (
            <span className={styles.statusLine}>
              <OpenBadge status={status} />
              <span>{status.text}</span>
            </span>
          ) : summary !== '' ? (
            <span className={styles.muted}>{summary}</span>
          ) : null}
        </div>
        {phone !== '' ? (
          <CallSquare
            phone={phone}
            label={`اتصل بـ ${title}`}
            color={tones.green.color}
            background={tones.green.background}
          />
        ) : null}
      </div>
    </AppCard>
  );
}

/**
 * Pressing the card folds and unfolds it in place. The full page is reached through the button
 * inside, which is rendered only while the card is open.
 */
export function MeterMessageCard({ entry }: { entry: JsonMap }) {
  // Each card holds its own flag, so opening one does not close another, and a newly mounted card
  // starts folded.
  const [open, setOpen] = useState(false);
  const code = text(entry.meter_code);
  const summary = text(entry.summary);
  const title = text(entry.title);
  return (
    <AppCard
      className={styles.meterCard}
      padding={14}
      margin="0 0 10px"
      borderColor={open ? 'var(--amber)' : undefined}
      label={title}
      onPress={() => setOpen((o) => !o)}
    >
      <div className={styles.meterHead}>
        {code !== '' ? <MeterCodeChip code={code} /> : null}
        <span className={styles.meterTitle}>{title}</span>
        {open ? <ChevronUp size={20} aria-hidden="true" /> : <ChevronDown size={20} aria-hidden="true" />}
      </div>
      {open ? (
        <div className={styles.meterBody}>
          {summary !== '' ? <p className={styles.paragraph}>{summary}</p> : null}
          <TextButton
            label="اقرا الحل كامل"
            onPress={() => void navigation.push(`/guide/${encodeURIComponent(text(entry.slug))}`)}
          />
        </div>
      ) : null}
    </AppCard>
  );
}
