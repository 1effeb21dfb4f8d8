/*
 * Lets a pharmacy read one prescription and answer it with what is available and a total price.
 * The page loads the prescription by id and passes it to the body, whose layout follows the
 * status: a form while it is 'sent', the stored reply afterwards if there is one. Sending checks
 * both fields, calls the repository and, on success, invalidates the prescription's query. The
 * reloaded status is what replaces the form with the reply, so no local "sent" flag is kept.
 */
import { useQuery } from '@tanstack/react-query';
import { FileText, ImageOff, MapPin, Timer } from 'lucide-react';
import { useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import type { Prescription } from '@/features/market';
import { AmountRow, FieldLabel } from '@/features/market';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption } from '@/ui/widgets/cards/cards';
import { TextArea } from '@/ui/widgets/controls/text-field';
import { MediaImage } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage, namesNothing } from '@/ui/widgets/page/id-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { parsePrice } from '../../data/price-input';
import { getMyShopId, invalidateShopDashboard, shopRxProvider } from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import { PriceField } from '../widgets/shop-form-fields';
import styles from './shop-rx-page.module.css';

export function ShopRxPage({ id }: { id: number }) {
  const provider = shopRxProvider(id);
  const rx = useQuery(provider);
  const refresh = useRefreshShown();
  // Placed after the hooks, because returning before one of them would change the hook order
  // between renders.
  if (namesNothing(rx)) return <NoSuchPage />;
  return (
    <AppPage title={`روشتة #${id}`} onRefresh={() => refresh(provider)}>
      <AsyncView
        value={rx}
        loading={<LoadingList count={3} />}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: provider.queryKey })}
      >
        {(data) => <RxBody rx={data} />}
      </AsyncView>
    </AppPage>
  );
}

/**
 * Gives the status from the pharmacy's side. The default branch takes 'cancelled' and also any
 * status not listed, so a newly added status would read as cancelled until it gets its own case.
 */
export function rxStatusLine(rx: Prescription): string {
  switch (rx.status) {
    case 'sent':
      // A createdAt that isn't a string is passed on as null, so the formatter is never handed
      // another type.
      return `جديدة · ${format.ago(typeof rx.createdAt === 'string' ? rx.createdAt : null)}`;
    case 'replied':
      return 'رديت · مستنيين الساكن يأكد';
    case 'confirmed':
      return 'الساكن أكد واتحولت لأوردر';
    case 'declined':
      return 'الساكن رفض الرد';
    default:
      return 'اتلغت';
  }
}

/**
 * Shows the address, photo or no-photo card and typed names whatever the status, leaving out an
 * empty address or empty names. Only 'sent' brings the form; for other statuses the reply card
 * depends on there being reply text, so a prescription cancelled before an answer shows neither.
 */
function RxBody({ rx }: { rx: Prescription }) {
  const { showSnack } = useFeedback();
  // Nothing here clears the typed reply or price, so both are still in the form after a failed
  // send.
  const [reply, setReply] = useState('');
  // Kept as the text typed, in pounds; it becomes piastres just when sending, so a half-typed
  // price stays as it is in the field.
  const [price, setPrice] = useState('');
  const action = useBusyAction();
  const busy = action.busy;
  // A missing address becomes an empty string, which the layout below treats as nothing to show;
  // the typed names work the same way.
  const address = rx.addressText ?? '';
  const meds = rx.medText ?? '';

  // Stops at the first field that fails and shows one message for it. The repository is reached
  // just when both fields pass.
  const send = async () => {
    // Parsed first but judged second: with both fields empty the owner is asked for the reply, not
    // the price.
    const piastres = parsePrice(price);
    // Tests for visible text, so a reply made of spaces is refused although the string isn't
    // empty.
    if (!hasVisibleText(reply)) {
      showSnack('اكتب المتوفر من الروشتة');
      return;
    }
    // Null stands for text that is no acceptable price, such as one above a million pounds. The
    // lower bound refuses "0", while "0.01" gives 1 piastre and passes.
    if (piastres === null || piastres < 1) {
      showSnack('اكتب السعر');
      return;
    }
    // The reply is trimmed here and not while typing, so spaces at the end don't vanish under the
    // cursor. For " متوفر " and "12.5" the call gets "متوفر" and 1250.
    await action.run(() => ShopRepository.pharmacyReply(rx.id, reply.trim(), piastres), {
      success: 'الرد اتبعت للساكن',
      onDone: () => {
        // Brings in the new status, which takes the form away; without it the page would go on
        // offering to answer a prescription already answered.
        void queryClient.invalidateQueries({ queryKey: shopRxProvider(rx.id).queryKey });
        // Read when the reply is done, through a plain function, since a hook can't be called in a
        // callback. With no shop id there is no dashboard to refresh.
        const shopId = getMyShopId();
        if (shopId !== null) void invalidateShopDashboard(shopId);
      },
    });
  };

  return (
    <div className={styles.body}>
      <p className={styles.status}>{rxStatusLine(rx)}</p>
      {address !== '' ? (
        <p className={styles.address}>
          <MapPin size={18} aria-hidden="true" />
          <span>{address}</span>
        </p>
      ) : null}
      {rx.imageKey ? (
        <MediaImage
          source={rx.imageKey}
          width="100%"
          height={260}
          radius={20}
          fit="cover"
          alt="صورة الروشتة"
        />
      ) : (
        <AppCard background="var(--stone)">
          <p className={styles.noPhoto}>
            <ImageOff size={20} aria-hidden="true" />
            <span>مفيش صورة، اسم الدوا مكتوب</span>
          </p>
        </AppCard>
      )}
      <Caption icon={Timer} text="صورة الروشتة بتتمسح بعد 30 يوم" />
      {meds !== '' ? (
        <div>
          <FieldLabel label="اسم الدوا من الساكن" />
          <p className={styles.meds}>{meds}</p>
        </div>
      ) : null}
      {rx.status === 'sent' ? (
        <div>
          <FieldLabel label="المتوفر" htmlFor="rx-reply" />
          <TextArea
            id="rx-reply"
            className={styles.reply}
            rows={3}
            maxLength={500}
            counter
            hint="مثلًا: أوجمنتين 1 جم متوفر، فيتامين سي متوفر، بخاخ الأنف مش متوفر"
            value={reply}
            onChange={(e) => setReply(e.currentTarget.value)}
          />
          <FieldLabel label="الإجمالي من غير التوصيل" htmlFor="rx-price" />
          <PriceField id="rx-price" value={price} onText={setPrice} />
          <div className={styles.send}>
            <PrimaryButton label="ابعت الرد للساكن" height={56} busy={busy} onPress={() => void send()} />
          </div>
        </div>
      ) : rx.replyText ? (
        <AppCard>
          <p className={styles.replyTitle}>
            <FileText size={18} aria-hidden="true" />
            <span>ردك</span>
          </p>
          <p className={styles.replyText}>{rx.replyText}</p>
          <hr className={styles.divider} />
          <AmountRow label="السعر" amount={format.money(rx.replyPrice)} emphasised />
        </AppCard>
      ) : null}
    </div>
  );
}
