// The post composer: type, audience, body, price or thanked person, photos; kept as a draft when
// publishing fails so nothing typed is lost.
import { Info, RotateCw, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { looksOffline } from '@/core/api';
import { amountChars, graphemeCount, hasVisibleText } from '@/core/arabic-text';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { MediaService } from '@/core/media/media-service';
import { navigation } from '@/core/navigation';
import { getCurrentMe, MeNotifier, useCurrentMe } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { Caption, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea, TextField } from '@/ui/widgets/controls/text-field';
import { focusAfterOverlay } from '@/ui/widgets/overlays/overlay-focus';
import { AppPage, SegmentedSwitch, SquareIconButton } from '@/ui/widgets/page/app-page';
import { LockedState } from '@/ui/widgets/states/states';
import { invalidateFeeds } from '../../data/feed-providers';
import { NeighborsRepository } from '../../data/neighbors-repository';
import { postScopeLabels, postScopes, postTypeIcons, postTypes } from '../../data/post';
import { DraftPhoto, PostDraft, PostDraftStore } from '../../data/post-draft-store';
import { TextChecks } from '../../data/text-checks';
import {
  type ComposePhoto,
  FieldLabel,
  PhotoRow,
  PostTypePicker,
  ThanksHeader,
  thanksRoleLabels,
} from '../widgets/composer-controls';
import { showNoticeSheet, showRulesSheet } from '../widgets/rules-sheets';
import styles from './compose-post-page.module.css';

/**
 * Measured in graphemes by both publish and the counter under the field, so a letter with its
 * marks counts once.
 */
export const BODY_MAX = 1000;
const NAME_MAX = 60;
const PHOTOS_MAX = 4;
/** How long the page waits after the last change before it stores the open draft. */
export const DRAFT_SAVE_DELAY_MS = 500;

const hints: Record<string, string> = {
  question: 'اسأل جيرانك عن أي حاجة...',
  issue: 'إيه العطل؟ وفين بالظبط؟',
  safety: 'إيه اللي شفته؟ ومن إمتى؟',
  lost: 'إيه اللي ضاع أو لقيته؟ وفين؟',
  thanks: 'اكتب كلمة حلوة عن اللي عمله...',
  resident_business: 'عرّف جيرانك بمشروعك...',
  buy_sell: 'إيه اللي بتبيعه أو عايز تشتريه؟',
  event: 'إيه الفعالية؟ وإمتى وفين؟',
};

/**
 * No type, or one without a line of its own, gets the general invitation.
 */
export function hintFor(type: string | null): string {
  return (type !== null && hints[type]) || 'اكتب لجيرانك...';
}

const scopeLabels: ReadonlyMap<string, string> = new Map(postScopes.map((s) => [s, postScopeLabels[s]]));

/**
 * The route hands over free text, and an unknown value becomes null. `?type=xyz` therefore opens
 * the page with no type chosen, and a stored draft may then supply one.
 */
export function validType(type: string | null | undefined): string | null {
  return type && (postTypes as readonly string[]).includes(type) ? type : null;
}

/**
 * Null has two effects in the page: the scope starts as `building`, and a stored draft may replace
 * it.
 */
export function validScope(scope: string | null | undefined): string | null {
  return scope && (postScopes as readonly string[]).includes(scope) ? scope : null;
}

/** The thanked person as sent: "name (role)", or the role alone; null unless a thanks post. */
export function thanksTo(type: string | null, role: string, name: string): string | null {
  if (type !== 'thanks') return null;
  // Looking at own keys alone keeps a role such as `toString` from returning an inherited
  // function; an unknown role gives an empty label.
  const label = Object.hasOwn(thanksRoleLabels, role) ? thanksRoleLabels[role] : '';
  const trimmed = name.trim();
  return !hasVisibleText(trimmed) ? label : `${trimmed} (${label})`;
}

/**
 * The form lives in React state for drawing and is mirrored in `latest` for work that goes on
 * after a wait. On arrival a stored draft fills the fields, and from then on changes are saved to
 * the open store. Publish checks the fields, asks through sheets where needed, uploads photos,
 * sends the post and clears the kept draft. Failures that could lose work save to the kept store,
 * which survives closing the page.
 */
export function ComposePostPage({
  type: routeType,
  scope: routeScope,
}: {
  type: string | null;
  scope: string | null;
}) {
  const me = useCurrentMe();
  const { screen, showSnack } = useFeedback();
  // Route values count at the first render alone; a later change of the props doesn't reset what
  // the user picked.
  const [type, setType] = useState<string | null>(() => validType(routeType));
  const [scope, setScope] = useState<string>(() => validScope(routeScope) ?? 'building');
  const [thanksRole, setThanksRole] = useState('neighbor');
  const [body, setBody] = useState('');
  const [price, setPrice] = useState('');
  const [thanksName, setThanksName] = useState('');
  const [photos, setPhotos] = useState<ComposePhoto[]>([]);
  const [busy, setBusy] = useState(false);
  // Swaps the bottom button for the retry pair and shows the draft notice.
  const [anyFailed, setAnyFailed] = useState(false);
  const bodyField = useRef<HTMLTextAreaElement>(null);
  // Set at once, whereas the state of the same meaning reaches the code after a render. Two quick
  // presses during an upload would otherwise both start a publish.
  const busyRef = useRef(false);
  const rulesShown = useRef(false);
  const restoreStarted = useRef(false);
  // Holds back saving until the stores have been read, so the empty form can't overwrite a draft
  // that is still loading.
  const [draftLoaded, setDraftLoaded] = useState(false);
  // The latest values, for the steps of a publish that run after waits.
  const latest = useRef({ type, scope, thanksRole, body, price, thanksName, photos });
  latest.current = { type, scope, thanksRole, body, price, thanksName, photos };

  // Photos are changed in place, so React needs a new array to notice. Since the objects stay the
  // same, `latest` sees a new key even before the next render.
  const refreshPhotos = () => setPhotos((list) => [...list]);
  const focusBody = () => focusAfterOverlay(bodyField.current);

  // Reads everything through `latest`, so the function never changes and still gives the current
  // form when a timer or a failed publish calls it.
  const draft = useCallback((): PostDraft => {
    const v = latest.current;
    return new PostDraft(
      v.type,
      v.scope,
      v.body,
      v.price,
      v.thanksRole,
      v.thanksName,
      v.photos.map((p) => new DraftPhoto(p.file.path, p.key, p.file, p.failed)),
    );
  }, []);

  // Bring back a draft that did not get published (once, also when the page is shown again).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on arrival
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void (async () => {
      // What was on screen when the app last stopped comes first, then a draft kept on failure.
      const open = await PostDraftStore.open.load();
      // Read even when an open draft exists, because its photos without a key are needed below to
      // mark failures.
      const kept = await PostDraftStore.load();
      const stored = open ?? kept;
      if (!screen.mounted) return;
      setDraftLoaded(true);
      if (!stored) return;
      // A valid type in the route beats the stored one: opening with `question` over a `lost`
      // draft keeps `question` and takes the stored text. The scope follows the same rule.
      if (validType(routeType) === null && stored.type !== null) setType(stored.type);
      if (validScope(routeScope) === null) setScope(stored.scope);
      setBody(stored.body);
      setPrice(stored.price);
      setThanksName(stored.thanksName);
      setThanksRole(stored.thanksRole);
      // A photo failed when its upload did, or when the draft kept on a failed publish lacks its
      // key; a photo of the open composer that was never sent comes back as it was.
      const notUp = new Set(kept?.photos.filter((p) => p.key === null).map((p) => p.path));
      const restored = stored.photos.map((p) => ({
        file: PostDraftStore.fileOf(p.path),
        key: p.key,
        failed: p.key === null && (p.failed || notUp.has(p.path)),
        uploading: false,
      }));
      setPhotos(restored);
      // One failed photo is enough to reopen the page in its retry form.
      setAnyFailed(restored.some((p) => p.failed));
      showSnack('رجّعنالك المسودة اللي ما اتنشرتش');
    })();
  }, []);

  // The rules sheet, once, for a member who has not acknowledged them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on arrival
  useEffect(() => {
    // If the session has no user yet, nothing opens here; publish asks again before it sends.
    const current = getCurrentMe();
    if (current?.isFullMember && !current.rulesAcked && !rulesShown.current) {
      rulesShown.current = true;
      void showRulesSheet(screen);
    }
  }, []);

  // Store what is on screen as it changes, and drop that copy when the page closes. A page hidden
  // under another one stays on the stack (its form stays in the document) and keeps it.
  const full = me?.isFullMember ?? false;
  const form = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: stored again whenever its fields change
  useEffect(() => {
    if (!draftLoaded || !full) return;
    // Each change cancels the running timer and starts another, so typing ten letters quickly ends
    // in one write, with the form as it is when the timer fires.
    const timer = setTimeout(() => void PostDraftStore.open.save(draft()), DRAFT_SAVE_DELAY_MS);
    // Also runs on unmount, which keeps a pending save from writing the open draft after the page
    // has closed.
    return () => clearTimeout(timer);
  }, [draftLoaded, full, draft, type, scope, thanksRole, body, price, thanksName, photos]);
  useEffect(() => {
    // Taken now because React empties the ref on unmount. The cleanup then checks from a timer,
    // after the document has settled, whether this element is really gone or merely hidden.
    const shown = form.current;
    return () => {
      setTimeout(() => {
        if (!shown?.isConnected) void PostDraftStore.open.clear();
      });
    };
  }, []);

  const close = () => {
    // Opened directly, the composer has no page to return to, so it goes to the feed.
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/neighbors');
  };

  // Never rejects: a failure ends as `failed` on the photo and `false` as the result, so a loop
  // over several photos can carry on. The photo is updated even if the page has closed; redrawing
  // is skipped then.
  const upload = async (photo: ComposePhoto): Promise<boolean> => {
    photo.uploading = true;
    photo.failed = false;
    refreshPhotos();
    try {
      const uploaded = await MediaService.instance.uploadImage(photo.file, 'post');
      photo.key = uploaded.key;
      photo.uploading = false;
      if (screen.mounted) refreshPhotos();
      return true;
    } catch {
      photo.failed = true;
      photo.uploading = false;
      if (screen.mounted) refreshPhotos();
      return false;
    }
  };

  const retryPhoto = async (photo: ComposePhoto) => {
    const ok = await upload(photo);
    if (!screen.mounted) return;
    const stillFailed = latest.current.photos.some((p) => p.failed);
    setAnyFailed(stillFailed);
    // Keeps the new key in the stored draft once no failure is left. With two failed photos, the
    // first successful retry saves nothing and the second saves both keys.
    if (ok && !stillFailed) await PostDraftStore.save(draft());
  };

  const removePhoto = (photo: ComposePhoto) => {
    // Compares by identity, which works because a photo stays the same object from picking to
    // sending. Removing the last failed one brings the normal publish button back.
    const rest = latest.current.photos.filter((p) => p !== photo);
    setPhotos(rest);
    setAnyFailed(rest.some((p) => p.failed));
  };

  const addPhotos = async () => {
    // With three photos there is room for one more. The picker gets that limit and its answer is
    // cut to it too; the last slice counts again, in case the list grew while the picker was open.
    const room = PHOTOS_MAX - latest.current.photos.length;
    if (room <= 0) return;
    let picked: PickedFile[];
    try {
      picked = await MediaService.instance.pickImages(room);
    } catch {
      if (screen.mounted) showSnack('مقدرناش نفتح الصور. جرّب تاني');
      return;
    }
    if (!screen.mounted || picked.length === 0) return;
    const added = picked.slice(0, room).map((file) => ({ file, key: null, failed: false, uploading: false }));
    setPhotos((list) => [...list, ...added].slice(0, PHOTOS_MAX));
  };

  const discardDraft = async () => {
    // Clears the kept draft; the open copy goes when the page closes.
    await PostDraftStore.clear();
    if (screen.mounted) close();
  };

  const setBusyFlag = (value: boolean) => {
    // The ref is updated even after unmount, the state just while the page is mounted.
    busyRef.current = value;
    if (screen.mounted) setBusy(value);
  };

  // Runs the cheap checks first and returns at the first problem, so nothing is uploaded for a
  // post that can't go. With `skipFailedPhotos` the upload step is passed over and photos without
  // a key are left out.
  const publish = async ({ skipFailedPhotos = false } = {}) => {
    if (busyRef.current) return;
    const current = getCurrentMe();
    if (!current?.isFullMember) {
      showSnack(AppException.messageFor('must_be_verified'));
      return;
    }
    // Body, type and price are fixed at the press. Scope, thanked person and photos are read from
    // `latest` again after the waits.
    const v = latest.current;
    if (v.type === null) {
      showSnack('اختار نوع البوست الأول');
      return;
    }
    const postType = v.type;
    const text = v.body.trim();
    if (!hasVisibleText(text)) {
      showSnack('اكتب حاجة لجيرانك الأول');
      focusBody();
      return;
    }
    if (graphemeCount(text) > BODY_MAX) {
      showSnack(AppException.messageFor('invalid_body'));
      return;
    }
    let piastres: number | null = null;
    // A price left over from an earlier choice of type isn't sent. "450.5" becomes 45050 and zero
    // passes, while text that doesn't parse stops the publish.
    if (postType === 'buy_sell' && v.price.trim() !== '') {
      piastres = format.parseMoney(v.price.trim());
      if (piastres === null || piastres < 0) {
        showSnack('السعر لازم يكون رقم');
        return;
      }
    }
    if (!current.rulesAcked) {
      // Dismissing the sheet ends the publish without a message; the form stays as it was.
      const acked = await showRulesSheet(screen);
      if (!acked || !screen.mounted) return;
    }
    if (TextChecks.isHarsh(text)) {
      const proceed = await showNoticeSheet(screen, {
        title: 'ممكن تعيد صياغتها؟',
        body: 'الكلام الهادي بيجيب نتيجة أسرع مع الجيران.',
        editLabel: 'عدّل الكلام',
        proceedLabel: 'انشر برضه',
        icon: postTypeIcons.thanks,
      });
      if (!screen.mounted) return;
      if (!proceed) {
        focusBody();
        return;
      }
    }
    // Busy begins after the sheets, so backing out of one leaves nothing to undo. From here the
    // `finally` releases it on every way out.
    setBusyFlag(true);
    try {
      if (!skipFailedPhotos) {
        for (const photo of latest.current.photos) {
          // Uploads run one after another, and photos that already have a key are passed over, so
          // a second try sends just the missing ones.
          if (photo.key === null) await upload(photo);
        }
        if (!screen.mounted) return;
        if (latest.current.photos.some((p) => p.key === null)) {
          // Saved before the failure is announced, as the notice tells the user that the draft is
          // already on the phone.
          await PostDraftStore.save(draft());
          if (!screen.mounted) return;
          setAnyFailed(true);
          showSnack(AppException.messageFor('upload_failed'));
          return;
        }
      }
      const post = {
        body: text,
        images: latest.current.photos.flatMap((p) => (p.key === null ? [] : [p.key])),
        price: piastres,
        scope: latest.current.scope,
        thanksTo: thanksTo(postType, latest.current.thanksRole, latest.current.thanksName),
        type: postType,
      };
      let result = await NeighborsRepository.createPost(post);
      if (!screen.mounted) return;
      if (result.status === 'confirm_real_estate') {
        // The page isn't busy while the user decides; it turns busy again before the second send.
        setBusyFlag(false);
        const proceed = await showNoticeSheet(screen, {
          title: 'البوست ده شكله إعلان عقارات',
          body: 'إعلانات البيع والإيجار مش مسموحة. التطبيق مش للعقارات، ولو نشرته هيروح للمراجعة الأول.',
          editLabel: 'عدّل البوست',
          proceedLabel: 'انشر للمراجعة',
          icon: postTypeIcons.safety,
          warning: true,
        });
        if (!proceed || !screen.mounted) {
          if (screen.mounted) focusBody();
          return;
        }
        setBusyFlag(true);
        // Sends the very same post again, so edits made since don't slip into what the user
        // confirmed.
        result = await NeighborsRepository.createPost({ ...post, force: true });
      }
      // Comes before the mounted check, so a published post isn't offered as a draft again even if
      // the page closed meanwhile.
      await PostDraftStore.clear();
      void invalidateFeeds();
      if (!screen.mounted) return;
      if (result.status === 'review' && result.id !== null) {
        // Replaces the composer, so going back from the post doesn't land on the form just sent.
        void navigation.replace(`/post/${result.id}`);
        return;
      }
      showSnack(postType === 'thanks' ? 'الشكر وصل للجيران' : 'اتنشر');
      close();
    } catch (error) {
      if (!screen.mounted) return;
      if (error instanceof AppException && error.code === 'rules_not_acked') {
        // The server refused although the session counted the rules as acknowledged, so the
        // session is reloaded before the sheet opens. The post isn't resent; the user presses
        // publish again.
        await MeNotifier.refresh();
        if (screen.mounted) await showRulesSheet(screen);
      } else if ((error instanceof AppException && error.code === 'offline') || looksOffline(error)) {
        await PostDraftStore.save(draft());
        if (screen.mounted) showSnack('مفيش نت. البوست اتحفظ مسودة');
      } else if (error instanceof AppException) {
        // Other known refusals show their own message and leave the form open, without writing a
        // kept draft.
        showSnack(error.message);
      } else {
        await PostDraftStore.save(draft());
        if (screen.mounted) showSnack(`${AppException.messageFor('unknown')}. البوست اتحفظ مسودة`);
      }
    } finally {
      setBusyFlag(false);
    }
  };

  const title = type === 'thanks' ? 'اشكر جار' : 'اكتب بوست';
  const closeAction = <SquareIconButton icon={X} label="اقفل" onPress={close} />;

  // Stands below all the hooks, because React needs the same hooks in each render even when the
  // session's user changes.
  if (!me?.isFullMember) {
    return (
      <AppPage title={title} backShown={false} actions={closeAction}>
        <LockedState
          text="النشر بيتفتح بعد التوثيق. تقدر تقرا بوستات الكمبوند لحد ما تتوثّق."
          limited={me?.role === 'limited'}
        />
      </AppPage>
    );
  }

  // After a failure the main button runs a full publish, which uploads the photos still lacking a
  // key; the second one goes ahead without them and does nothing while busy.
  const bottom = anyFailed ? (
    <div className={styles.bottom}>
      <PrimaryButton label="نحاول تاني" icon={RotateCw} busy={busy} onPress={() => void publish()} />
      <TextButton
        className={styles.wide}
        label="انشر من غير الصور اللي ما اترفعتش"
        onPress={busy ? undefined : () => void publish({ skipFailedPhotos: true })}
      />
    </div>
  ) : (
    <PrimaryButton
      label={type === 'thanks' ? 'انشر الشكر' : 'انشر'}
      busy={busy}
      onPress={() => void publish()}
    />
  );

  return (
    <AppPage title={title} backShown={false} actions={closeAction} bottom={bottom}>
      <div ref={form} className={styles.form}>
        {anyFailed ? (
          <div>
            <InfoBox
              tone="amber"
              title={AppException.messageFor('upload_failed')}
              text="البوست اتحفظ مسودة على موبايلك، مش هيضيع."
            />
            <div className={styles.end}>
              <TextButton label="امسح المسودة" onPress={() => void discardDraft()} />
            </div>
          </div>
        ) : null}
        {type === 'thanks' ? (
          <>
            <ThanksHeader role={thanksRole} onPick={setThanksRole} />
            <FieldLabel text="اسمه (زي ما بتناديه)" />
            <TextField
              aria-label="اسمه (زي ما بتناديه)"
              hint="مثلًا: عم صابر"
              maxLength={NAME_MAX}
              enterKeyHint="next"
              value={thanksName}
              onChange={(e) => setThanksName(e.target.value)}
            />
            <FieldLabel text="غيّر نوع البوست" />
          </>
        ) : (
          <FieldLabel text="نوع البوست" />
        )}
        <PostTypePicker type={type} onPick={setType} />
        <FieldLabel text="مين يشوفه؟" />
        <SegmentedSwitch
          values={postScopes as readonly string[]}
          labels={scopeLabels}
          selected={scope}
          onChange={setScope}
          label="مين يشوفه؟"
        />
        {type === 'buy_sell' ? (
          <>
            <FieldLabel text="السعر (اختياري)" />
            <TextField
              aria-label="السعر (اختياري)"
              hint="مثلًا 450"
              inputMode="decimal"
              suffix="جنيه"
              value={price}
              onChange={(e) => setPrice(amountChars(e.target.value))}
            />
            <p className={styles.small}>التواصل بيكون عن طريق "راسل شقة"، من غير أرقام.</p>
          </>
        ) : null}
        <div className={styles.bodyField}>
          <TextArea
            ref={bodyField}
            aria-label="نص البوست"
            hint={hintFor(type)}
            rows={5}
            maxLength={BODY_MAX}
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
          <span className={styles.counter}>{`${graphemeCount(body)} / ${BODY_MAX}`}</span>
        </div>
        {TextChecks.hasPhone(body) ? (
          <InfoBox
            tone="amber"
            text={'شكلك كتبت رقم تليفون. الرقم هيتخفى أوتوماتيك، وللتواصل استخدم "راسل شقة".'}
          />
        ) : null}
        <PhotoRow
          photos={photos}
          max={PHOTOS_MAX}
          onAdd={() => void addPhotos()}
          onRemove={removePhoto}
          onRetry={(photo) => void retryPhoto(photo)}
        />
        <Caption icon={Info} text="أرقام التليفونات بتتخفى. للتواصل استخدم راسل شقة" />
        {type === 'thanks' ? (
          <InfoBox tone="green" text={'"جيران الشهر" بيظهروا أول كل شهر في النهارده'} />
        ) : null}
        <div>
          <TextButton label="قواعد المجتمع" onPress={() => void navigation.push('/neighbors/rules')} />
        </div>
      </div>
    </AppPage>
  );
}

/** "/neighbors/new?type=&scope=": the query values as given; the page keeps only known ones. */
export function ComposePostRoute() {
  // An absent value arrives as null and an empty one as an empty string; both count as not given.
  const [query] = useSearchParams();
  return <ComposePostPage type={query.get('type')} scope={query.get('scope')} />;
}
