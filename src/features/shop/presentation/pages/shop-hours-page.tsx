/*
 * Lets a shop owner edit the weekly opening hours and save them on their own. Control narrows in
 * three stages: the shop id is found, the shop's details are loaded, and the form mounts with
 * hours to start from. The form and the editor share one HoursDraft object, which save checks,
 * turns into JSON and marks as unchanged.
 */
import { useQuery } from '@tanstack/react-query';
import { Clock } from 'lucide-react';
import { useReducer, useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import type { ShopInfo } from '@/features/market';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import {
  invalidateShopDashboard,
  invalidateShopDetails,
  shopDetailsProvider,
  useMyShopId,
} from '../../data/shop-providers';
import { ShopRepository } from '../../data/shop-repository';
import { HoursDraft } from '../logic/hours-draft';
import { HoursEditor } from '../widgets/hours-editor';
import { DetailsPending, NoShopState } from '../widgets/shop-gate';

export const noOpenDayMessage = 'لازم يوم واحد على الأقل فاتح، أو اقفل المحل من الشاشة الرئيسية';

export function ShopHoursPage() {
  const shopId = useMyShopId();
  if (shopId === null) {
    return (
      <AppPage title="المواعيد">
        <NoShopState />
      </AppPage>
    );
  }
  return <LoadedHours shopId={shopId} />;
}

function LoadedHours({ shopId }: { shopId: number }) {
  const details = useQuery(shopDetailsProvider(shopId));
  // Once the form is up it stays, whatever a later reload brings: it holds what the owner typed.
  if (details.data) return <HoursForm shopId={shopId} shop={details.data.shop} />;
  return (
    <AppPage title="المواعيد">
      <DetailsPending shopId={shopId} details={details} rows={4} />
    </AppPage>
  );
}

function HoursForm({ shopId, shop }: { shopId: number; shop: ShopInfo }) {
  const { showSnack } = useFeedback();
  // The initialiser runs on the first render alone, so a reload with new shop.hours does not
  // replace the draft. The draft stays the same object while it is edited, which React cannot
  // notice; redraw bumps a counter to force a render.
  const [draft] = useState(() => new HoursDraft(shop.hours));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const action = useBusyAction();
  const busy = action.busy;

  const save = async () => {
    if (!draft.anyOpen) {
      showSnack(noOpenDayMessage);
      return;
    }
    await action.run(() => ShopRepository.updateDetails(shopId, { hours: draft.toJson() }), {
      success: 'اتحفظت المواعيد',
      // Runs after a successful write. Both cached views show the hours, so both are invalidated,
      // without making the save wait for the reloads.
      onDone: () => {
        draft.changed = false;
        void invalidateShopDetails(shopId);
        void invalidateShopDashboard(shopId);
      },
    });
  };

  return (
    <AppPage
      title="المواعيد الأسبوعية"
      bottom={<PrimaryButton label="احفظ المواعيد" height={56} busy={busy} onPress={() => void save()} />}
    >
      <HoursEditor draft={draft} onChange={redraw} />
      <Caption icon={Clock} text="اضغط على الميعاد عشان تغيّره. برّه المواعيد المحل مابيستقبلش أوردرات." />
    </AppPage>
  );
}
