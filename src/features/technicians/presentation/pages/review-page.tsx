/*
 * Shows the form for reviewing a technician and sends the result to the backend. The route reads
 * the optional request id and turns away a technician the backend answered null for, then the page
 * keeps each field in its own state and draws the star and photo pickers from it. Membership and
 * can_review decide between a locked notice, a wait notice and the form. Sending reads the amount
 * first, then hands all fields to TechRepository.review inside a busy action, which marks the
 * cached technician data stale and leads back to the technician's page.
 */
import { useQuery } from '@tanstack/react-query';
import { ImagePlus, Star, Tag, X } from 'lucide-react';
import { useState } from 'react';
import { amountChars } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { Categories, categoriesProvider, otherJob } from '@/core/categories/categories';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { textOf } from '@/core/json';
import { MediaService } from '@/core/media/media-service';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { AppPage } from '@/ui/widgets/page/app-page';
import { type IdPageProps, NoSuchPage } from '@/ui/widgets/page/id-page';
import { LockedState } from '@/ui/widgets/states/states';
import {
  maxReviewPhotos,
  myTechRequestsProvider,
  TechRepository,
  techKeys,
  techPageProvider,
} from '../../data/tech-repository';
import { useRequestId } from '../../route-params';
import styles from '../techs.module.css';

export const amountRefusedText = 'اكتب المبلغ أرقام بس';

/** The amount typed, as piastres; undefined when it cannot be read, null when nothing was typed. */
export function readAmount(typed: string): number | null | undefined {
  const text = typed.trim();
  // An empty amount is a valid answer because the price is optional, so it must stay distinct from
  // unreadable text: spaces alone trim to '' and give null, which submit sends on as no amount.
  if (text === '') return null;
  const piastres = format.parseMoney(text);
  // Zero passes and is sent as 0. A negative result is folded into undefined together with
  // unreadable text, so the caller has one refusal case to handle.
  return piastres === null || piastres < 0 ? undefined : piastres;
}

export function TechReviewRoute({ id }: IdPageProps) {
  const requestId = useRequestId();
  // Strictly null, since undefined means the query is still loading or has failed. Those cases go
  // on to the form, which does its own waiting; a loose check would flash the no-such-page screen
  // on every first load.
  if (useQuery(techPageProvider(id)).data === null) return <NoSuchPage />;
  return <TechReviewPage techId={id} requestId={requestId} />;
}

/**
 * Holds no state of its own. A star is lit when its number is at most value, so value 3 lights 1,
 * 2 and 3, and value 0 lights none. Tapping reports 1 to 5, so a rating can be changed but not
 * taken back to 0.
 */
export function StarPicker({ value, onChoose }: { value: number; onChoose: (n: number) => void }) {
  return (
    <div className={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={`${styles.starButton} ${n <= value ? styles.starOn : ''}`}
          aria-label={`${n} من 5`}
          aria-pressed={n <= value}
          onClick={() => onChoose(n)}
        >
          <Star size={36} fill="currentColor" strokeWidth={0} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/**
 * The picked file's path goes straight into the image source, so it has to be something the web
 * view can load, before any upload has happened.
 */
function LocalPhotoThumb({ photo, onRemove }: { photo: PickedFile; onRemove: () => void }) {
  return (
    <div className={styles.thumb}>
      <img src={photo.path} alt="" />
      <button type="button" className={styles.remove} aria-label="شيل الصورة" onClick={onRemove}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The parent owns the list; this row reports an add tap or the position to remove. The key joins
 * path and index because the same photo can be picked twice, and the path alone would then repeat.
 * Once photos reaches max the add tile disappears.
 */
export function PhotoPickerRow({
  photos,
  onAdd,
  onRemove,
  max,
}: {
  photos: readonly PickedFile[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  max: number;
}) {
  return (
    <div className={styles.photos}>
      {photos.map((photo, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: photos are removed by position
        <LocalPhotoThumb key={`${photo.path}-${i}`} photo={photo} onRemove={() => onRemove(i)} />
      ))}
      {photos.length < max ? (
        <button type="button" className={styles.addTile} aria-label="ضيف صور" onClick={onAdd}>
          <ImagePlus size={22} aria-hidden="true" />
          <span aria-hidden="true">صور (اختياري)</span>
        </button>
      ) : null}
    </div>
  );
}

export function TechReviewPage({ techId, requestId }: { techId: number; requestId: number | null }) {
  // The result is not used directly. Subscribing loads the categories and renders the page again
  // when they arrive, so that jobs below is worked out from them.
  useQuery(categoriesProvider);
  const me = useCurrentMe();
  const page = useQuery(techPageProvider(techId));
  // Stays null while loading and after a failure, so every use of tech below needs a fallback.
  const tech = page.status === 'success' ? page.data : null;
  // True after a failure as well as a success. A failed page load therefore does not block
  // sending; it merely leaves the title without a name and otherJob as the sole job chip.
  const known = page.status !== 'pending';
  const { screen, runAction, showSnack } = useFeedback();
  // Zero means not rated yet, and ready refuses it.
  const [stars, setStars] = useState(0);
  // Null means no job chosen. Tapping the selected chip again returns to null, so the job can be
  // left out.
  const [job, setJob] = useState<string | null>(null);
  // Kept apart from job, so text typed under otherJob survives a switch to another chip and back.
  const [typedJob, setTypedJob] = useState('');
  // Holds the text as typed, after amountChars has filtered it; it becomes a number in submit and
  // not before.
  const [amount, setAmount] = useState('');
  const [body, setBody] = useState('');
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const [dealtBefore, setDealtBefore] = useState(false);
  const action = useBusyAction();
  const busy = action.busy;

  const name = tech ? textOf(tech.name) : '';
  const jobs = tech ? Categories.techJobs(textOf(tech.category) || null) : [otherJob];
  // While the technician is unknown the form is shown rather than the wait notice. Sending is
  // still held back by known until the query settles.
  const mayRate = tech === null || tech.can_review === true;
  const member = me?.isFullMember ?? false;
  // A review needs proof of dealing: either a request id from the route or the ticked box. With 4
  // stars, no request and no tick this is false, and ticking the box makes it true once the page
  // query has settled.
  const ready = known && stars > 0 && (requestId !== null || dealtBefore) && !busy;

  const addPhotos = async () => {
    // The picker is asked for no more than the free places: with a limit of 4 and 1 photo held,
    // room is 3.
    const room = maxReviewPhotos - photos.length;
    if (room <= 0) return;
    // A picker that fails (no gallery, a file that is not a photo) says so.
    const picked = await runAction(() => MediaService.instance.pickImages(room));
    // The picker can stay open for long, so the page may be gone by the time it answers. An empty
    // or missing result leaves the list as it was.
    if (!screen.mounted || !picked || picked.length === 0) return;
    // The cut is made again from the current list, because photos above is the value from when the
    // tap happened. With a limit of 4, if two picks both started at 1 photo and each brings 3, the
    // first fills the list to 4 and the second adds slice(0, 0), which is nothing.
    setPhotos((now) => [...now, ...picked.slice(0, maxReviewPhotos - now.length)]);
  };

  const submit = async () => {
    const piastres = readAmount(amount);
    // Compare with undefined, not with a falsy test: null (nothing typed) and 0 are both allowed
    // through. Returning before action.run keeps the form filled and never marks it busy.
    if (piastres === undefined) {
      showSnack(amountRefusedText);
      return;
    }
    // The chip's own label is sent as the job, except for otherJob, whose label says nothing and
    // is replaced by the typed text.
    const jobSent = job === otherJob ? typedJob.trim() : job;
    await action.run(
      () =>
        TechRepository.review({
          techId,
          requestId,
          dealtBefore: requestId === null ? dealtBefore : false,
          stars,
          body: body.trim(),
          amount: piastres,
          job: jobSent,
          photos,
        }),
      {
        success: 'شكرًا! تقييمك بيساعد جيرانك',
        onDone: () => {
          // The three caches can all hold data that the new review outdates: this technician's
          // page, the user's own requests and the lists. invalidateQueries matches by key prefix,
          // so techKeys.list covers every cached list whose key begins with it.
          void queryClient.invalidateQueries({ queryKey: techPageProvider(techId).queryKey });
          void queryClient.invalidateQueries({ queryKey: myTechRequestsProvider.queryKey });
          void queryClient.invalidateQueries({ queryKey: techKeys.list });
        },
        leave: `/tech/${techId}`,
      },
    );
  };

  // Also governs the bottom bar, so the send button is absent, not just disabled, under the locked
  // and wait notices.
  const form = member && mayRate;
  return (
    <AppPage
      title={name ? `قيّم ${name}` : 'قيّم الصنايعي'}
      bottom={
        form ? (
          <PrimaryButton label="ابعت التقييم" busy={busy} onPress={ready ? () => void submit() : undefined} />
        ) : undefined
      }
    >
      {!member ? (
        <LockedState
          text="التقييم بيتفتح بعد التوثيق، عشان كل تقييم يبقى من جار حقيقي."
          limited={me?.role === 'limited'}
          top={60}
        />
      ) : !mayRate ? (
        <InfoBox tone="amber" text="قيّمت الصنايعي ده من أقل من 30 يوم. تقدر تقيّمه تاني بعدها." />
      ) : (
        <div className={styles.stack}>
          <StarPicker value={stars} onChoose={setStars} />
          <div className={styles.label}>نوع الشغلانة</div>
          <div className={styles.wrap}>
            {jobs.map((j) => (
              <ChoiceChipX
                key={j}
                label={j}
                selected={j === job}
                onPress={() => setJob((now) => (now === j ? null : j))}
              />
            ))}
          </div>
          {job === otherJob ? (
            <TextField
              aria-label="الشغلانة"
              hint="اكتب الشغلانة في كلمتين"
              maxLength={60}
              value={typedJob}
              onChange={(e) => setTypedJob(e.target.value)}
            />
          ) : null}
          <label className={styles.label} htmlFor="review-amount">
            دفعت كام؟
          </label>
          <div className={styles.row}>
            <TextField
              id="review-amount"
              className={styles.grow}
              hint="مثلًا 300"
              inputMode="decimal"
              value={amount}
              onChange={(e) => setAmount(amountChars(e.target.value))}
            />
            <span className={styles.label}>ج</span>
          </div>
          <Caption icon={Tag} text="السعر بيساعد جيرانك يعرفوا الأسعار الحقيقية" />
          <label className={styles.label} htmlFor="review-body">
            جملة عن الشغل
          </label>
          <TextArea
            id="review-body"
            hint="جه في ميعاده وخلّص في ساعة"
            rows={3}
            maxLength={500}
            counter
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
          <PhotoPickerRow
            photos={photos}
            onAdd={() => void addPhotos()}
            onRemove={(i) => setPhotos((now) => now.filter((_, k) => k !== i))}
            max={maxReviewPhotos}
          />
          {requestId === null ? (
            <label className={styles.tick}>
              <input
                type="checkbox"
                checked={dealtBefore}
                onChange={(e) => setDealtBefore(e.target.checked)}
              />
              <span>
                <span className={styles.label}>اتعاملت معاه قبل كده</span>
                <br />
                <span className={styles.muted}>لازم يكون اتعاملت معاه فعلًا عشان تقيّمه</span>
              </span>
            </label>
          ) : null}
          <Caption text="تقييم واحد لكل شقة لكل صنايعي كل 30 يوم" />
        </div>
      )}
    </AppPage>
  );
}
