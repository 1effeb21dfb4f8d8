// Every piece of the interface kit on one page, for the browser journey that checks the kit.
// Built only when VITE_KIT_SHOWCASE is "true" (the journeys' build); the app never links here.

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Bell, Car, Inbox, MapPin, Search, Wrench } from 'lucide-react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '@/core/config';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { FeedbackHost } from '@/ui/feedback-host';
import { InitialAvatar, RatingLine, StatusBadge, showBadgeHelp, VerifiedName } from './widgets/badges/badges';
import { ChoiceChipX, PrimaryButton, SecondaryButton, TextButton } from './widgets/buttons/buttons';
import { AppCard, Caption, IconTile, InfoBox, RowCard, SectionHeader } from './widgets/cards/cards';
import { ProgressBar, ProgressRing } from './widgets/controls/progress';
import { Switch } from './widgets/controls/switch';
import { TextArea, TextField } from './widgets/controls/text-field';
import { AppLogo, AppleMark } from './widgets/media/brand';
import { DismissKeyboard } from './widgets/media/dismiss-keyboard';
import { MediaImage, PhotoThumb, RoundedImage } from './widgets/media/media';
import { AppPage, SegmentedSwitch, SquareIconButton, TabHeader } from './widgets/page/app-page';
import { EmptyState, ErrorState, LoadingList, LockedNote, LockedState } from './widgets/states/states';

/**
 * `as const` keeps the literal names, from which the `scope` state takes its type. A scope added
 * here needs a label in SCOPE_LABELS as well.
 */
const SCOPES = ['building', 'phase', 'compound'] as const;
const SCOPE_LABELS = { building: 'العمارة', phase: 'المرحلة', compound: 'الكمبوند' };
// Served by the journey itself.
// A shop photo on the backend's storage: the only pictures the content policy lets in.
const PHOTO = `${config.backendUrl}/__media/public/shop/kit-photo.png`;

/**
 * Stands in for slow work; it only ever resolves, so failures on this page are thrown explicitly.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The `result` paragraph is the page's common readout: the cards, the send buttons, the confirm
 * dialog and the picker all write to it, and the last write wins. A journey presses something and
 * reads the text there. Controls with an empty handler are present for their looks and leave no
 * trace in it.
 */
function Showcase() {
  // Calls on `ui` take no screen argument, unlike those on `feedback`; helpers that need the
  // screen, such as `showBadgeHelp`, are given `ui.screen`.
  const ui = useFeedback();
  const [scope, setScope] = useState<(typeof SCOPES)[number]>('building');
  // The two chips are independent switches, not a single choice: each press copies the object and
  // flips its own key, so the other one keeps its state.
  const [chips, setChips] = useState({ open: true, rated: false });
  const [notify, setNotify] = useState(true);
  // Shared by both send buttons, but only the bottom button draws it. Pressing the one that fails
  // therefore also turns the bottom button busy.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState('');
  // Counts finished refreshes, so a journey can tell that a pull really ran `onRefresh` to its
  // end.
  const [refreshes, setRefreshes] = useState(0);
  const [name, setName] = useState('');

  // With `fail` false the result reads 'sent' after about 600 ms and the success text shows. With
  // `fail` true the action throws 'offline', `runAction` shows that message and gives undefined,
  // and the result reads 'undefined'.
  const send = async (fail: boolean) => {
    setBusy(true);
    const value = await ui.runAction(
      async () => {
        // Holds the busy state for at least 600 ms, on the failing path as well, so the busy label
        // is on screen long enough to be observed.
        await wait(600);
        if (fail) throw new AppException('offline');
        return 'sent';
      },
      { success: 'البوست اتنشر' },
    );
    // No `finally` is needed, because `runAction` turns a failure into undefined instead of
    // rejecting. If it could reject, the button would stay busy.
    setBusy(false);
    // `String` makes a failed call visible: a bare undefined would render as an empty paragraph,
    // the same as before any press.
    setResult(String(value));
  };

  return (
    <AppPage
      title="مكونات الواجهة"
      actions={
        <SquareIconButton icon={Bell} label="الإشعارات" dot onPress={() => ui.showSnack('مفيش جديد')} />
      }
      onRefresh={async () => {
        // The promise given to the page settles only after the wait and the count, so the number
        // changes at the end of the refresh, not when the pull begins.
        await wait(300);
        // The updater form adds to the latest count, so refreshes that overlap are each counted;
        // `refreshes + 1` would use the value from the render that created the handler.
        setRefreshes((n) => n + 1);
      }}
      bottom={
        <PrimaryButton label="ابعت" busy={busy} busyLabel="بنبعت..." onPress={() => void send(false)} />
      }
    >
      <p data-testid="result">{result}</p>
      <p data-testid="refreshes">{refreshes}</p>

      <TabHeader title="السوق" trailing={<SquareIconButton icon={Search} label="دوّر" onPress={() => {}} />} />
      <SegmentedSwitch
        values={SCOPES}
        labels={SCOPE_LABELS}
        selected={scope}
        onChange={setScope}
        label="النطاق"
      />

      <SectionHeader title="الاختيارات" actionLabel="شوف الكل" onAction={() => {}} margin="20px 0 10px" />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <ChoiceChipX
          label="فاتح دلوقتي"
          icon={MapPin}
          selected={chips.open}
          onPress={() => setChips((c) => ({ ...c, open: !c.open }))}
        />
        <ChoiceChipX
          label="الأعلى تقييم"
          selected={chips.rated}
          onPress={() => setChips((c) => ({ ...c, rated: !c.rated }))}
        />
      </div>

      <SectionHeader title="الكروت" margin="20px 0 10px" />
      <AppCard onPress={() => setResult('card')} margin="0 0 12px">
        <p className="text-strong">الأسانسير عطلان</p>
        <Caption icon={Wrench} text="من ساعتين" />
      </AppCard>
      <RowCard
        title="عربياتي"
        summary="عربيتين"
        icon={Car}
        chevron
        onPress={() => setResult('row')}
        margin="0 0 12px"
      />
      <RowCard
        title="الإشعارات"
        summary="كل حاجة"
        icon={Bell}
        trailing={<Switch checked={notify} onChange={setNotify} label="الإشعارات" />}
        margin="0 0 12px"
      />
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <IconTile icon={Inbox} size={44} />
        <InitialAvatar name="مريم" size={44} />
        <AppLogo size={44} />
        <AppleMark size={24} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <InfoBox tone="green" title="اتوثّقت" text="تقدر تستخدم كل حاجة." />
        <InfoBox tone="amber" text="الطلب لسه بيتراجع." />
        <InfoBox tone="red" text="الطلب اترفض." />
        <LockedNote text="بتتفتح بعد التوثيق." />
      </div>

      <SectionHeader title="الشارات" margin="20px 0 10px" />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <StatusBadge text="موثّق" tone="green" />
        <StatusBadge text="مستني" tone="amber" />
        <StatusBadge text="مرفوض" tone="red" />
        <StatusBadge text="قديم" tone="neutral" />
        <StatusBadge text="جديد" tone="solidGreen" />
        <RatingLine average={4.6} count={12} />
        <RatingLine average={0} count={1} isNew />
      </div>
      <div style={{ marginTop: 8 }}>
        <VerifiedName name="سارة محمود" badges={['verified', 'founder']} />
      </div>
      <TextButton label="الشارات" onPress={() => void showBadgeHelp(ui.screen, ['verified', 'founder'])} />

      <SectionHeader title="الأزرار" margin="20px 0 10px" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SecondaryButton label="جرّب غلط" onPress={() => void send(true)} />
        <SecondaryButton
          label="اسأل"
          onPress={async () => {
            // The result reads 'confirm:true' for yes and 'confirm:false' for no. A tap outside or
            // Escape also gives 'confirm:false', so the readout alone does not tell those apart.
            const yes = await ui.confirm('تمسح البوست؟', 'امسح', { body: 'مش هينفع ترجّعه.', danger: true });
            setResult(`confirm:${yes}`);
          }}
        />
        <SecondaryButton
          label="اختار"
          color="var(--ink)"
          onPress={async () => {
            // The Map's order is the order on the sheet, and its keys are what comes back, so the
            // labels can change without changing the result.
            const picked = await ui.pickOption(
              new Map([
                ['camera', 'صوّر بالكاميرا'],
                ['gallery', 'اختار من الصور'],
              ]),
              'الصورة منين؟',
              { subtitle: 'صورة واضحة' },
            );
            // Choosing the second option writes 'pick:gallery'; dismissing the sheet writes
            // 'pick:null'.
            setResult(`pick:${picked}`);
          }}
        />
        <PrimaryButton label="مقفول" />
      </div>

      <SectionHeader title="الحقول" margin="20px 0 10px" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField
          label="اسمك"
          hint="زي ما جيرانك يعرفوك"
          value={name}
          onChange={(e) => setName(e.target.value)}
          maxLength={40}
          counter
        />
        <TextField label="الموبايل" inputMode="tel" error="رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم" />
        <TextArea label="الملاحظة" hint="اكتب هنا" rows={3} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ProgressRing label="بيحمّل" />
          <div style={{ flex: 1 }}>
            <ProgressBar value={0.4} label="التحميل" />
          </div>
        </div>
      </div>

      <SectionHeader title="الصور" margin="20px 0 10px" />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <MediaImage source={PHOTO} width={96} height={72} radius={12} alt="صورة العمارة" />
        <RoundedImage src="" size={72} radius={12} />
        <PhotoThumb source={PHOTO} />
      </div>

      <SectionHeader title="الحالات" margin="20px 0 10px" />
      <EmptyState icon={Inbox} title="مفيش إشعارات" text="هنقولك أول ما يجي جديد." />
      <ErrorState error={new AppException('offline')} onRetry={() => {}} />
      <LoadingList count={2} height={60} />
      <LockedState text="التنبيهات العامة بتتفتح بعد التوثيق." top={20} />
    </AppPage>
  );
}

/**
 * Has a single line of content, so pulling to refresh and the bottom button can be checked on a
 * page with nothing to scroll. It reuses the test id `refreshes`, which stays unique because
 * `mount` shows either this page or the showcase, not both.
 */
function ShortPage() {
  const [refreshes, setRefreshes] = useState(0);
  return (
    <AppPage
      title="صفحة قصيرة"
      onRefresh={async () => {
        // The count goes up only after this wait, so there are 400 ms in which the refresh can be
        // seen running.
        await wait(400);
        setRefreshes((n) => n + 1);
      }}
      bottom={<PrimaryButton label="كمّل" onPress={() => {}} />}
    >
      <p data-testid="refreshes">{refreshes}</p>
    </AppPage>
  );
}

// A page inside a tab: the page takes the space above an 84-pixel bar, as the tab shell gives it.
function FramedPage() {
  // The column fills its parent and the bar keeps its 84 pixels, so in an 800-pixel parent the
  // page gets 716. `minHeight: 0` lets the middle part shrink below its content, and the absolute
  // box inside it is what scrolls. Without these, long content could push the bar down instead of
  // scrolling above it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <ShortPage />
        </div>
      </div>
      <nav aria-label="التابات" data-testid="tab-bar" style={{ flex: 'none', height: 84 }} />
    </div>
  );
}

/**
 * Expects an element with the id 'root' to be in the document already; `createRoot` throws when
 * given null.
 */
export function mount(): void {
  // A client of its own, apart from the app's shared one. With retries off, a query that fails
  // reports its error after the first attempt instead of going through the default retries.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const query = new URLSearchParams(location.search);
  // Only the presence of a parameter counts, so `?short=0` still gives the short page. `framed` is
  // tested first: with both present the framed page wins, and with neither the full showcase is
  // shown.
  const page = query.has('framed') ? <FramedPage /> : query.has('short') ? <ShortPage /> : <Showcase />;
  // The host stands beside the page as its only instance; without it the snacks, sheets and
  // dialogs asked for above would not be drawn, and the confirm and pick handlers would have
  // nothing to answer them.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QueryClientProvider client={client}>
        <DismissKeyboard>{page}</DismissKeyboard>
        <FeedbackHost />
      </QueryClientProvider>
    </StrictMode>,
  );
}
