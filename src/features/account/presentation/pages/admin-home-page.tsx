/*
 * Gives a building's administrator a console with key figures and the ways into requests,
 * residents and faults. Three independent queries feed consoleFigures, which turns whatever has
 * arrived into numbers, so the tiles fill in one by one. AdminGate wraps the console from outside,
 * so the queries begin only once the gate renders it. Pulling to refresh and retrying after an
 * error both go through refreshConsole.
 */
import { useQuery } from '@tanstack/react-query';
import { ShieldCheck, Users, Wrench } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { labelOf, textOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { Caption, InfoBox, RowCard } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import { ErrorState } from '@/ui/widgets/states/states';
import {
  adminFaultsProvider,
  adminPendingProvider,
  adminResidentsProvider,
} from '../../data/account-providers';
import { accountPaths } from '../../paths';
import { isAwaitingHousehold } from '../widgets/account-widgets';
import { AdminGate } from '../widgets/admin-parts';
import shared from './account-pages.module.css';
import styles from './admin-home-page.module.css';

/**
 * In every field null means that the list has no data, while 0 means that it was loaded and
 * nothing matched. The tiles show a dash for null and the digit for 0.
 */
export interface ConsoleFigures {
  /**
   * Requests the administrator can decide now; those still awaiting the household are left out.
   */
  waiting: number | null;
  units: number | null;
  residents: number | null;
  admins: number | null;
  /**
   * Everything that is not 'resolved', so a fault without a status counts as open.
   */
  openFaults: number | null;
}

/** The console's figures from whatever the three lists hold; a list without data gives none. */
export function consoleFigures(
  pending: JsonMap[] | undefined,
  residents: JsonMap[] | undefined,
  faults: JsonMap[] | undefined,
): ConsoleFigures {
  // Residents with the unit numbers 4, '4' and '7' give residents 3 but units 2, because labelOf
  // brings 4 and '4' to the same text before the Set removes repeats. The administrator flag must
  // be the boolean true; the text 'true' is not counted.
  return {
    waiting: pending ? pending.filter((r) => !isAwaitingHousehold(r)).length : null,
    units: residents ? new Set(residents.map((r) => labelOf(r.unit_number))).size : null,
    residents: residents ? residents.length : null,
    admins: residents ? residents.filter((r) => r.is_admin === true).length : null,
    openFaults: faults ? faults.filter((f) => f.issue_status !== 'resolved').length : null,
  };
}

function refreshConsole(): Promise<unknown> {
  // The three lists are refetched side by side, and the promise settles when the slowest is done.
  // A failed refetch does not reject it, because invalidateQueries reports errors through the
  // query state by default.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: adminPendingProvider.queryKey }),
    queryClient.invalidateQueries({ queryKey: adminResidentsProvider.queryKey }),
    queryClient.invalidateQueries({ queryKey: adminFaultsProvider.queryKey }),
  ]);
}

/**
 * The highlight is an attribute that is either present with an empty value or, through undefined,
 * absent altogether, so a style can select on its mere presence.
 */
function StatTile({ label, value, highlight }: { label: string; value: number | null; highlight: boolean }) {
  return (
    <div className={styles.tile} data-highlight={highlight ? '' : undefined}>
      <span className={styles.tileValue}>{value === null ? '—' : String(value)}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/**
 * The queries live in AdminConsole and not here: hooks called at this level would run for every
 * visitor, before the gate has decided.
 */
export function AdminHomePage() {
  return (
    <AdminGate title="أدمن العمارة">
      <AdminConsole />
    </AdminGate>
  );
}

function AdminConsole() {
  const me = useCurrentMe();
  const pending = useQuery(adminPendingProvider);
  const residents = useQuery(adminResidentsProvider);
  const faults = useQuery(adminFaultsProvider);
  // Only the first building in adminOf names the page.
  const building = textOf(me?.adminOf[0]?.building);
  const figures = consoleFigures(pending.data, residents.data, faults.data);
  // Stands in for the missing figure in comparisons and in the row's text. The tile receives
  // figures.waiting itself, so it can still show the dash.
  const waiting = figures.waiting ?? 0;
  // One failed list costs only its own figures. The error view takes over when requests and
  // residents both fail; the fault list has no say in it.
  const bothFailed = pending.status === 'error' && residents.status === 'error';

  // The box about being the only administrator needs a count of exactly 1. While the residents are
  // still loading the count is null, so the box does not flash up early.
  return (
    <AppPage title={`أدمن عمارة ${building}`} onRefresh={refreshConsole}>
      {bothFailed ? (
        <ErrorState error={pending.error} onRetry={() => void refreshConsole()} />
      ) : (
        <div className={shared.stack}>
          <div className={styles.tiles}>
            <StatTile label="طلبات توثيق" value={figures.waiting} highlight={waiting > 0} />
            <StatTile label="شقق موثّقة" value={figures.units} highlight={false} />
            <StatTile label="أعطال مفتوحة" value={figures.openFaults} highlight={false} />
          </div>
          <RowCard
            title="طلبات التوثيق"
            summary={waiting > 0 ? `${waiting} مستنيين ردك` : 'مفيش طلبات مستنية'}
            icon={ShieldCheck}
            trailing={waiting > 0 ? <StatusBadge text={String(waiting)} tone="amber" /> : undefined}
            onPress={() => void navigation.push(accountPaths.adminVerifications())}
            chevron
            margin={0}
          />
          <RowCard
            title="سكان العمارة"
            summary={figures.residents === null ? undefined : `${figures.residents} ساكن موثّق`}
            icon={Users}
            onPress={() => void navigation.push(accountPaths.adminResidents())}
            chevron
            margin={0}
          />
          <RowCard
            title="أعطال العمارة"
            summary="غيّر حالة العطل لما يتصلح"
            icon={Wrench}
            onPress={() => void navigation.push(accountPaths.adminFaults())}
            chevron
            margin={0}
          />
          {figures.admins === 1 ? (
            <InfoBox
              tone="amber"
              title="انت الأدمن الوحيد"
              text="اقترح على جار موثّق تثق فيه يطلب يبقى أدمن من حسابي، عشان الطلبات ماتستناش لو انت مش موجود."
            />
          ) : null}
          <Caption text='وثّق بس اللي تعرفه أو تقدر تتأكد إنه ساكن. لو مش متأكد اختار "مش عارفه" والطلب هيروح للإدارة.' />
        </div>
      )}
    </AppPage>
  );
}
