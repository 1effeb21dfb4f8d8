/*
 * Shows which sign-in providers are linked to the account and offers a button to link a missing
 * one. The linked list comes from a query, and nothing here edits it directly: each change is
 * picked up by invalidating that query. This happens after a link attempt, on a user-update auth
 * event and when the app resumes, because linking may finish in a browser outside the page. The
 * e-mail line comes from the current profile instead.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, Info } from 'lucide-react';
import { useEffect } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import { authStateProvider, useCurrentMe } from '@/core/session/session';
import { lifecycle } from '@/platform/app-lifecycle';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { AppleMark } from '@/ui/widgets/media/brand';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView } from '@/ui/widgets/states/states';
import { AccountRepository, linkedProvidersProvider } from '../../data/account-repository';
import { GroupCard, ListRow } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './sign-in-methods-page.module.css';

/**
 * The keys have a double use: they are looked up in the linked list and sent to linkProvider, so
 * they must match the provider names used there. The order here is the order of the rows.
 */
const PROVIDERS = [
  { key: 'google', label: 'جوجل' },
  { key: 'apple', label: 'أبل' },
] as const;

function reloadLinked(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: linkedProvidersProvider.queryKey });
}

/**
 * Anything other than apple gets the letter G, so a further provider needs its own branch. The
 * mark is hidden from screen readers because the row title already names the provider.
 */
function ProviderMark({ provider }: { provider: string }) {
  return (
    <span className={styles.mark} aria-hidden="true">
      {provider === 'apple' ? <AppleMark size={20} /> : <span className={styles.letter}>G</span>}
    </span>
  );
}

export function SignInMethodsPage() {
  const linked = useQuery(linkedProvidersProvider, queryClient);
  const refresh = useRefreshShown();
  const me = useCurrentMe();
  const { screen } = useFeedback();
  const action = useBusyAction();

  // A link finished in the browser shows up through a user update or the return to the app.
  useEffect(() => {
    // Other auth events are ignored, so a reload is tied to a change in the user.
    const stopAuth = authStateProvider.subscribe(({ event }) => {
      if (event === 'USER_UPDATED') void reloadLinked();
    });
    // Covers a return to the app that brings no auth event. Both sources may fire for one link;
    // the second just invalidates the query again.
    const stopResume = lifecycle.onResume(() => void reloadLinked());
    // Both subscriptions live outside React, so they would outlast the page if they were not
    // stopped here.
    return () => {
      stopAuth();
      stopResume();
    };
  }, []);

  // The reload follows a failed attempt as well as a successful one, so the rows are brought back
  // in line with the backend either way. The provider key ties the busy state to the row that was
  // tapped.
  const link = async (provider: string) => {
    await action.run(() => AccountRepository.linkProvider(provider), { key: provider });
    // The user may have left while the provider was opening, and then there is no page to reload
    // for.
    if (screen.mounted) void reloadLinked();
  };

  // A missing profile, a null e-mail and an empty one are folded into the same case, which leaves
  // the line out.
  const email = me?.email ?? '';
  return (
    <AppPage title="طرق الدخول" onRefresh={() => refresh(linkedProvidersProvider)}>
      <AsyncView value={linked} onRetry={() => void reloadLinked()}>
        {(providers) => (
          <div className={shared.stack}>
            <p className={shared.lead}>
              اربط جوجل وأبل بنفس الحساب، عشان لو غيّرت موبايلك تلاقي حسابك زي ما هو.
            </p>
            {email !== '' ? (
              <p className={styles.email}>
                الإيميل: <bdi>{email}</bdi>
              </p>
            ) : null}
            <GroupCard>
              {PROVIDERS.map(({ key, label }) => {
                // Decides the whole row: for a list of just google, Google gets the subtitle and
                // badge, while Apple gets the link button.
                const on = providers.includes(key);
                return (
                  <ListRow
                    key={key}
                    title={label}
                    subtitle={on ? 'مربوط' : 'مش مربوط'}
                    leading={<ProviderMark provider={key} />}
                    trailing={
                      on ? (
                        <StatusBadge text="مربوط" tone="green" icon={Check} />
                      ) : (
                        <TextButton label="اربط" onPress={() => void link(key)} />
                      )
                    }
                  />
                );
              })}
            </GroupCard>
            <Caption icon={Info} text="لو عملت حسابين بالغلط، كلّمنا ونقدر ندمجهم." />
          </div>
        )}
      </AsyncView>
    </AppPage>
  );
}
