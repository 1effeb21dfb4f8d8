/*
 * Lets a resident send a photo of a prescription, a medicine name, or both, to one pharmacy. The
 * page holds the shop id, the photo and the text as its own state, and works out on each render
 * which pharmacy counts as chosen from that id and the loaded list. Sending checks the list, the
 * pharmacy and the content in that order, then uploads the photo, sends its key with the text, and
 * replaces the page by the new prescription. Failures on the way leave the state alone, so the
 * form stays filled in.
 */
import { useQuery } from '@tanstack/react-query';
import { Camera, Circle, CircleCheck, Pill, X } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { MediaService, pickFailedText } from '@/core/media/media-service';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList, LockedNote } from '@/ui/widgets/states/states';
import type { ShopInfo } from '../../data/market-models';
import { marketHomeProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { minutesText, reopenWords } from '../../data/market-text';
import { useShopParam } from '../../route-params';
import { FieldLabel } from '../widgets/market-kit';
import styles from './rx-new-page.module.css';

/** The grey line under a pharmacy's name. */
export function pharmacyStatus(shop: ShopInfo): string {
  if (shop.open) return `فاتحة · ${minutesText(shop.deliveryMinutes)}`;
  // A closed shop may have no words for its reopening, for example when it was closed by hand;
  // then the separator is left out too. An open shop with 30 delivery minutes gets its minutes
  // instead.
  const words = reopenWords(shop);
  return words !== '' ? `مقفولة · ${words}` : 'مقفولة';
}

/**
 * The chosen mark is an attribute with an empty value. Passing undefined leaves the attribute out
 * altogether, which is what a selector on its presence relies on.
 */
function PharmacyOption({ shop, chosen, onTap }: { shop: ShopInfo; chosen: boolean; onTap: () => void }) {
  const Radio = chosen ? CircleCheck : Circle;
  return (
    <AppCard
      padding={14}
      margin="0 0 10px"
      background="var(--white)"
      borderColor={chosen ? 'var(--brand)' : undefined}
      onPress={onTap}
      label={`${shop.name}، ${pharmacyStatus(shop)}`}
    >
      <div className={styles.option} data-chosen={chosen ? '' : undefined}>
        <Radio size={22} aria-hidden="true" className={styles.radio} data-on={chosen ? '' : undefined} />
        <div className={styles.optionTexts}>
          <span className={styles.optionName}>{shop.name}</span>
          <span className={styles.optionStatus}>{pharmacyStatus(shop)}</span>
        </div>
      </div>
    </AppCard>
  );
}

function PhotoBox({
  photo,
  onPick,
  onRemove,
}: {
  photo: PickedFile | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // The box is either a button for picking or the picture with a remove button, so a second photo
  // can be picked only after the first is removed.
  if (!photo) {
    return (
      <button type="button" className={styles.photoBox} onClick={onPick}>
        <IconTile icon={Camera} size={48} />
        <span className={styles.photoTitle}>صوّر الروشتة</span>
        <span className={styles.photoHint}>أو اكتب اسم الدوا تحت</span>
      </button>
    );
  }
  return (
    <div className={styles.photo}>
      <img src={photo.path} alt="صورة الروشتة" />
      <SquareIconButton icon={X} label="شيل الصورة" onPress={onRemove} className={styles.removePhoto} />
    </div>
  );
}

export function RxNewRoute() {
  return <RxNewPage shopId={useShopParam()} />;
}

/** Sending a prescription photo, or the medicine names, to one of the compound's pharmacies. */
export function RxNewPage({ shopId }: { shopId: number | null }) {
  const home = useQuery(marketHomeProvider);
  const me = useCurrentMe();
  const { screen, showSnack, pickOption } = useFeedback();
  // The id from the link is only the starting value: a tap on an option replaces it, and a later
  // change of the prop does not reach this state.
  const [shop, setShop] = useState<number | null>(shopId);
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [med, setMed] = useState('');
  const action = useBusyAction();
  const sending = action.busy;
  // A limited member still sees the whole form with a note on top; what stops the sending is that
  // the button gets no handler.
  const limited = me?.role === 'limited';
  // Until the list has loaded this is empty, and so nothing counts as chosen. That is why sending
  // has to look at the list before it looks at the choice.
  const pharmacies = home.data?.inCategory('pharmacy') ?? [];
  // Only a pharmacy the resident sees marked counts as chosen; an id from a link that is not
  // among them is sent nowhere.
  const chosen = pharmacies.some((p) => p.id === shop) ? shop : null;

  const pick = async () => {
    const source = await pickOption(
      new Map([
        ['camera', 'صوّر بالكاميرا'],
        ['gallery', 'اختار من الصور'],
      ]),
      'صورة الروشتة',
    );
    // The sheet was closed without a choice, which is not an error and shows nothing.
    if (source === null) return;
    const camera = source === 'camera';
    let file: PickedFile | null;
    // The caller does not wait for this function, so a rejected pick is caught here and told to
    // the resident, with the text for the source that was tried.
    try {
      file = await MediaService.instance.pickImage(camera);
    } catch {
      if (screen.mounted) showSnack(pickFailedText(camera));
      return;
    }
    // The picker may give null, which leaves the box as it was; and the resident may have left
    // while it was open.
    if (file && screen.mounted) setPhoto(file);
  };

  // Shared by the error state and by the snack shown on sending, so both reload the same query.
  const retryHome = () => void queryClient.invalidateQueries({ queryKey: marketHomeProvider.queryKey });

  const send = async () => {
    if (!home.data) {
      // without the list there is no pharmacy to choose, not even the one a link named
      showSnack('قايمة الصيدليات لسه ما اتحمّلتش', { action: { label: 'جرّب تاني', onPress: retryHome } });
      return;
    }
    if (chosen === null) {
      showSnack('اختار الصيدلية الأول');
      return;
    }
    // The trimmed copy is used for the check and for sending, while the field keeps what was
    // typed.
    const text = med.trim();
    // A photo is enough by itself, and then the text is not tested for visible characters.
    if (!photo && !hasVisibleText(text)) {
      showSnack(AppException.messageFor('empty_prescription'));
      return;
    }
    // The new id arrives in onDone, and the page is replaced rather than pushed over, so going
    // back does not return to a form that was already sent.
    await action.run(
      async () => {
        // The upload has to come first because the prescription carries its key. If it throws,
        // nothing is sent. The key is not kept, so another try after a failed send uploads the
        // photo again.
        const key = photo ? (await MediaService.instance.uploadImage(photo, 'rx')).key : null;
        // An empty text goes out as null, so a photo alone is sent as a key with no text.
        return MarketRepository.sendPrescription({ shopId: chosen, imageKey: key, medText: text || null });
      },
      { onDone: (id) => void navigation.replace(`/rx/${id}`), keepBusy: true },
    );
  };

  return (
    <AppPage
      title="الروشتة"
      bottom={
        <PrimaryButton
          label="ابعت للصيدلية"
          busy={sending}
          onPress={limited ? undefined : () => void send()}
        />
      }
    >
      <AsyncView value={home} onRetry={retryHome} loading={<LoadingList count={3} height={92} />}>
        {() => {
          // An empty list takes the place of the whole form. The send button lies outside this
          // view and stays, and pressing it then asks for a pharmacy.
          if (pharmacies.length === 0) {
            return (
              <EmptyState
                icon={Pill}
                title="لسه مفيش صيدليات"
                text="أول ما صيدلية الكمبوند تنضم هتقدر تبعتلها الروشتة من هنا."
                actionLabel="رجوع للسوق"
                onAction={() => navigation.go('/market')}
              />
            );
          }
          return (
            <div className={styles.column}>
              {limited ? (
                <>
                  <LockedNote text="الحساب المحدود مايقدرش يبعت روشتة. اطلب من مسؤول البيت." />
                  <div className={styles.gap8} />
                </>
              ) : null}
              <FieldLabel label="اختار الصيدلية" />
              {pharmacies.map((p) => (
                <PharmacyOption key={p.id} shop={p} chosen={p.id === chosen} onTap={() => setShop(p.id)} />
              ))}
              <div className={styles.gap4} />
              <PhotoBox photo={photo} onPick={() => void pick()} onRemove={() => setPhoto(null)} />
              <FieldLabel label="اسم الدوا (اختياري)" htmlFor="rx-med" />
              <TextArea
                id="rx-med"
                hint="مثلًا: أوجمنتين 1 جم"
                rows={1}
                maxLength={500}
                style={{ fieldSizing: 'content', maxHeight: '7em' } as CSSProperties}
                value={med}
                onChange={(e) => setMed(e.target.value)}
              />
              <div className={styles.gap12} />
              <InfoBox tone="green" text="الصورة بيشوفها الصيدلي ده بس، وبتتمسح بعد 30 يوم" />
            </div>
          );
        }}
      </AsyncView>
    </AppPage>
  );
}
