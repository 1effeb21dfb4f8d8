/*
 * Lists the people outside the home who are linked to a household, and lets a user with can_manage
 * invite or remove them. One household query feeds both the list and the bottom button, so the two
 * agree on the same data. Removal goes through the busy action, which asks first, then calls the
 * repository and reports the result. Pull-to-refresh uses the refresh hook, while the retry button
 * of the error state invalidates the query.
 */
import { useQuery } from '@tanstack/react-query';
import { Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { flagOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { AccountRepository, householdProvider } from '../../data/account-repository';
import { type HouseholdLink, linksOf, maxRelatives, relativesCountOf } from '../../data/household-fields';
import { GroupCard, LinkRow } from '../widgets/account-widgets';
import shared from './account-pages.module.css';

const inviteRelative = () => void navigation.push('/household/invite?kind=relative');

/**
 * Marks the household query as stale, which makes a mounted page fetch it again. The promise lets
 * a caller wait, though the retry button ignores it.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
}

export function RelativesPage() {
  const { confirm } = useFeedback();
  const action = useBusyAction();
  const household = useQuery(householdProvider, queryClient);
  const refresh = useRefreshShown();
  // The bottom button sits outside AsyncView, so it needs its own check: until the query has
  // succeeded this is null and no button is shown.
  const loaded = household.status === 'success' ? household.data : null;

  let bottom: ReactNode;
  if (loaded && flagOf(loaded.can_manage)) {
    // This count can be smaller than the number of rows, since an owner link is listed without
    // taking a relative's place.
    const relatives = relativesCountOf(loaded);
    // At the limit the button has no onPress, which leaves it disabled: with a limit of 3, a count
    // of 2 invites and a count of 3 shows the full label. That label and the info box spell out
    // the 3 as text, so they must change together with maxRelatives.
    bottom =
      relatives < maxRelatives ? (
        <PrimaryButton label="ادعي قريب على واتساب" onPress={inviteRelative} />
      ) : (
        <PrimaryButton label="وصلت لـ 3 قرايب" />
      );
  }

  // The link id serves as the action key, so the action is tied to one row and not to the page as
  // a whole.
  const remove = (link: HouseholdLink) =>
    action.run(() => AccountRepository.removeLink(link.id), {
      key: link.id,
      // Runs before the removal; declining it leaves the link alone. It passes a title and a
      // button label but no body text.
      ask: () => confirm(`تشيل ${link.name}؟`, 'شيله'),
      success: 'اتشال',
    });

  return (
    <AppPage title="القرايب من بره" onRefresh={() => refresh(householdProvider)} bottom={bottom}>
      <AsyncView value={household} onRetry={() => void reload()}>
        {(map) => {
          // Without this right the rows get no onRemove and the empty state no action label, which
          // hides their buttons; the list itself stays readable.
          const canManage = flagOf(map.can_manage);
          const links = linksOf(map);
          return (
            <div className={shared.stack}>
              <InfoBox
                tone="green"
                text="قريب من بره (زي أب أو ابن ساكن بره) بيستلم طوارئ الشقة دي بس. مايشوفش الفيد ولا رسايل الشقة. لحد 3 قرايب."
              />
              {links.length > 0 ? (
                <GroupCard>
                  {links.map((link) => (
                    <LinkRow
                      key={link.id}
                      link={link}
                      subtitle={
                        link.kind === 'owner' ? 'مالك الشقة، بيستلم الملكية والطوارئ' : 'بيستلم الطوارئ بس'
                      }
                      onRemove={canManage ? () => void remove(link) : undefined}
                    />
                  ))}
                </GroupCard>
              ) : (
                <EmptyState
                  icon={Users}
                  title="مفيش حد مربوط من بره"
                  text="لو حد من أهلك عايز يعرف لو حصل حاجة في الشقة، ابعتله دعوة."
                  actionLabel={canManage ? 'ادعي قريب' : undefined}
                  onAction={inviteRelative}
                />
              )}
            </div>
          );
        }}
      </AsyncView>
    </AppPage>
  );
}
