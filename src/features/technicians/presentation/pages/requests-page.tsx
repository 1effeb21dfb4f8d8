/*
 * Lists the technicians the user has asked for and offers a review for those not rated yet. The
 * page owns the query and the membership check, and passes each row to a card that reads the loose
 * JSON fields with typed helpers. An empty list becomes a prompt leading to the technicians tab.
 */
import { useQuery } from '@tanstack/react-query';
import { ClipboardList } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { format } from '@/core/format';
import { flagOf, intOf, textOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState } from '@/ui/widgets/states/states';
import { myTechRequestsProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';

export function TechRequestsPage() {
  const list = useQuery(myTechRequestsProvider);
  // Read once here and handed to the cards, so they all agree on who may review. No profile means
  // no review button.
  const member = useCurrentMe()?.isFullMember ?? false;
  const key = myTechRequestsProvider.queryKey;
  const refresh = useRefreshShown();
  // Rows are keyed by request id so a card keeps its identity when the list changes. A row without
  // an id falls back to its position, such as row-2 for the third.
  return (
    <AppPage title="طلباتي" onRefresh={() => refresh(myTechRequestsProvider)}>
      <AsyncView value={list} onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}>
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={ClipboardList}
              title="لسه ما طلبتش صنايعي"
              text="لما تطلب حد على واتساب من التطبيق، الطلب هيظهر هنا."
              actionLabel="شوف الصنايعية"
              onAction={() => navigation.go('/techs')}
            />
          ) : (
            <div className={styles.stack}>
              {rows.map((request, i) => (
                <TechRequestCard key={String(request.id ?? `row-${i}`)} request={request} member={member} />
              ))}
            </div>
          )
        }
      </AsyncView>
    </AppPage>
  );
}

export function TechRequestCard({ request, member }: { request: JsonMap; member: boolean }) {
  // A missing or unreadable id becomes 0, which keeps the paths below well formed.
  const techId = intOf(request.technician_id) ?? 0;
  const name = textOf(request.name);
  const job = textOf(request.job_type);
  const reviewed = flagOf(request.reviewed);
  // An empty date text is turned into null before formatting.
  const age = format.ago(textOf(request.created_at) || null);
  // Empty parts are filtered out before joining, so a request without a job type shows its age
  // alone, with no stray separator. The badge is shown to everybody, but the review button needs
  // both an unrated request and a full member. Its path carries the request id, so the review is
  // tied to this request.
  return (
    <AppCard onPress={() => void navigation.push(`/tech/${techId}`)} margin="0">
      <div className={styles.stack}>
        <div className={styles.row}>
          <InitialAvatar name={name} size={44} />
          <div className={styles.grow}>
            <div className={styles.name}>{name}</div>
            <div className={styles.muted}>{[job, age].filter((p) => p !== '').join(' · ')}</div>
          </div>
          {reviewed ? (
            <StatusBadge text="اتقيّم" tone="green" />
          ) : (
            <StatusBadge text="مستني تقييمك" tone="amber" />
          )}
        </div>
        {!reviewed && member ? (
          <PrimaryButton
            label="خلص؟ قيّمه"
            height={48}
            onPress={() => void navigation.push(`/tech/${techId}/review?request=${intOf(request.id) ?? 0}`)}
          />
        ) : null}
      </div>
    </AppCard>
  );
}
