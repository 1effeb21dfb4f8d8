// Starting the request for a unit, or replacing a request that waits or was refused.
import { Building2 } from 'lucide-react';
import { feedback, type ScreenContext, useScreen } from '../../../../core/feedback';
import { navigation } from '../../../../core/navigation';
import { getCurrentMe, type Me } from '../../../../core/session/session';
import { RowCard } from '../../../../ui/widgets/cards/cards';
import { setOnboardingDraft } from '../../data/onboarding-providers';

/** Opens the building step with nothing chosen; an open request is replaced only after a yes. */
export async function startNewUnitRequest(screen: ScreenContext | null): Promise<void> {
  const me = getCurrentMe();
  if (me?.hasOpenRequest) {
    const yes = await feedback.confirm(screen, 'تغيّر الشقة وتبعت طلب جديد؟', 'أيوه، طلب جديد', {
      body: 'طلبك الحالي هيتلغي لما تبعت الطلب الجديد، وتختار العمارة والشقة من الأول.',
    });
    if (!yes || (screen !== null && !screen.mounted)) return;
  }
  setOnboardingDraft(null);
  void navigation.push('/onboarding/building');
}

export function NewUnitRequestRow({ me }: { me: Me }) {
  const screen = useScreen();
  const requested = me.verification !== null;
  return (
    <RowCard
      icon={Building2}
      title={requested ? 'غيّر الشقة / ابعت طلب جديد' : 'وثّق شقتك'}
      summary={
        requested ? 'لو الشقة غلط، أو طلبك اترفض، أو ساكن في شقة تانية' : 'اختار عمارتك وشقتك وابعت الطلب'
      }
      chevron
      onPress={() => void startNewUnitRequest(screen)}
    />
  );
}
