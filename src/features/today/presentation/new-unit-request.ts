// Starting over with a new unit request from the verification card: confirm replacing an open
// request, forget the unit chosen earlier, open the building step.
import { feedback, type ScreenContext } from '../../../core/feedback';
import { navigation } from '../../../core/navigation';
import { getCurrentMe } from '../../../core/session/session';
import { setOnboardingDraft } from '../../onboarding/data/onboarding-providers';

export async function startNewUnitRequest(screen: ScreenContext): Promise<void> {
  const me = getCurrentMe();
  if (me?.hasOpenRequest) {
    const yes = await feedback.confirm(screen, 'تغيّر الشقة وتبعت طلب جديد؟', 'أيوه، طلب جديد', {
      body: 'طلبك الحالي هيتلغي لما تبعت الطلب الجديد، وتختار العمارة والشقة من الأول.',
    });
    if (!yes || !screen.mounted) return;
  }
  setOnboardingDraft(null);
  void navigation.push('/onboarding/building');
}
