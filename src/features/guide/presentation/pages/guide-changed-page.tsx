/*
 * Lets a resident suggest a correction to a guide page. The page query gives the title and the
 * numeric id, the current profile decides between the form and a locked note, and the chosen topic
 * and typed text live in local state until suggestionBody joins them. Sending goes through
 * useBusyAction, whose busy flag turns the button off while a request runs.
 */
import { Info } from 'lucide-react';
import { useState } from 'react';
import { useParams } from 'react-router';
import { visibleLength } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useCurrentMe } from '@/core/session/session';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage, namesNothing } from '@/ui/widgets/page/id-page';
import { LockedNote } from '@/ui/widgets/states/states';
import { GuideRepository, useGuidePage } from '../../data/guide-providers';
import styles from '../widgets/guide.module.css';
import { text } from '../widgets/guide-tiles';

/**
 * These labels are also the words sent in the brackets, so rewording one changes the text that is
 * sent.
 */
export const topics = ['التكلفة', 'المكان', 'المواعيد', 'الخطوات', 'حاجة تانية'] as const;

/** What is sent: the trimmed text, after the topic in brackets when one is chosen. */
export function suggestionBody(topic: string | null, typed: string): string {
  const trimmed = typed.trim();
  return topic === null ? trimmed : `[${topic}] ${trimmed}`;
}

export function GuideChangedRoute() {
  const { slug = '' } = useParams();
  // The key remounts the page for another slug, so a topic or text meant for one page is not
  // carried to the next.
  return <GuideChangedPage key={slug} slug={slug} />;
}

export function GuideChangedPage({ slug }: { slug: string }) {
  const me = useCurrentMe();
  const result = useGuidePage(slug);
  const page = result.data;
  // NaN, infinity and non-numbers give null, which blocks sending; a fraction is cut, so 501.7
  // becomes 501.
  const id = typeof page?.id === 'number' && Number.isFinite(page.id) ? Math.trunc(page.id) : null;
  const title = page ? text(page.title) : '';
  const maySend = me !== null && me.unit !== null && !me.isSuspended;
  const [topic, setTopic] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const action = useBusyAction();
  const busy = action.busy;

  const submit = (pageId: number) =>
    action.run(() => GuideRepository.suggest(pageId, suggestionBody(topic, typed)), {
      success: 'شكرًا! المشرف هيراجع ويحدّث الصفحة',
      leave: `/guide/${encodeURIComponent(slug)}`,
    });

  // The length is that of the typed text alone, so a chosen topic does not help to reach three
  // characters.
  const ready = !busy && id !== null && visibleLength(typed) >= 3;
  // Stands after the hooks, because React needs the same hooks called on every render.
  if (namesNothing(result)) return <NoSuchPage />;
  return (
    <AppPage
      title="إيه اللي اتغير؟"
      bottom={
        maySend ? (
          <PrimaryButton
            label="ابعت للمشرف"
            height={56}
            busy={busy}
            onPress={ready && id !== null ? () => void submit(id) : undefined}
          />
        ) : undefined
      }
    >
      {title !== '' ? <h2 className={styles.title}>{title}</h2> : null}
      {maySend ? (
        <>
          <div className={styles.chips}>
            {topics.map((t) => (
              <ChoiceChipX
                key={t}
                label={t}
                selected={topic === t}
                onPress={() => setTopic((current) => (current === t ? null : t))}
              />
            ))}
          </div>
          <TextArea
            aria-label="إيه اللي اتغير؟"
            hint="مثلًا: المكتب بقى يقفل 3 العصر من أول الشهر"
            rows={4}
            maxLength={500}
            counter
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
          <Caption
            className={styles.caption}
            icon={Info}
            text="للساكنين الموثّقين. المشرف بيراجع ويحدّث الصفحة."
          />
        </>
      ) : (
        <LockedNote text="تعديل الدليل بيتفتح للساكنين الموثّقين بس" />
      )}
    </AppPage>
  );
}
