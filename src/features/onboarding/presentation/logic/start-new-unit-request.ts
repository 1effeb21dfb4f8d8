// Starting the request for a unit, or replacing a request that waits or was refused. Kept light: the
// today board's verification card uses it too.
import { feedback, type ScreenContext } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getCurrentMe } from '@/core/session/session';
import { setOnboardingDraft } from '../../data/onboarding-draft';
import { onboardingPaths } from '../../paths';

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
  void navigation.push(onboardingPaths.building());
}
