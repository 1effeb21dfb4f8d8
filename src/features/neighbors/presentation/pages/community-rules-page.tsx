/*
 * Shows the community rules with notes on reporting, sanctions and hidden phone numbers, and puts
 * an acknowledge button at the bottom for a full member who has not accepted them yet. The press
 * goes through the shared busy action, which supplies the button's busy state and the thanks. The
 * button hangs on the session's user, so it goes once the session has the acknowledgement, while
 * the page stays open.
 */
import { useBusyAction } from '@/core/busy-action';
import { useCurrentMe } from '@/core/session/session';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { acknowledgeRules, communityRules, RuleLine } from '../widgets/rules-sheets';
import styles from './community-rules-page.module.css';

export function CommunityRulesPage() {
  const me = useCurrentMe();
  const action = useBusyAction();
  const busy = action.busy;
  const ack = () => action.run(acknowledgeRules, { success: 'تمام، شكرًا' });
  // Comparing with `true` makes a missing user count as no, so nothing is asked without a session.
  const asks = me?.isFullMember === true && !me.rulesAcked;
  return (
    <AppPage
      title="قواعد المجتمع"
      bottom={asks ? <PrimaryButton label="تمام، فاهم" busy={busy} onPress={() => void ack()} /> : undefined}
    >
      <div className={styles.page}>
        <p className={styles.lead}>التطبيق ده بتاع الجيران. عشان يفضل مكان محترم ومفيد للكل:</p>
        <AppCard>
          {communityRules.map((rule) => (
            <RuleLine key={rule} text={rule} />
          ))}
        </AppCard>
        <SectionHeader title="لو حاجة خالفت القواعد" />
        <InfoBox
          tone="neutral"
          text={
            'بلّغ من زرار "..." على أي بوست أو تعليق. صاحبه مش هيعرف مين بلّغ. 3 بلاغات من 3 شقق مختلفة بتخفي البوست لحد ما نراجعه خلال 24 ساعة.'
          }
        />
        <InfoBox
          tone="neutral"
          text="الإجراءات: إخفاء، تحذير، إيقاف يوم أو 7 أو 30 يوم، أو حظر. وصاحب الحساب بيوصله السبب."
        />
        <InfoBox
          tone="neutral"
          text={'أرقام التليفونات بتتخفى أوتوماتيك من البوستات والتعليقات. للتواصل استخدم "راسل شقة".'}
        />
      </div>
    </AppPage>
  );
}
