/*
 * Shows an admin the residents of the building, gathered under their units. The rows come from the
 * residents provider through RowsPage, are grouped on each render, and become one section per unit
 * with a count line on top. The gate wraps the list, so the list is mounted when the gate renders
 * its children.
 */
import { Users } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { labelOf, textOf } from '@/core/json';
import { InitialAvatar, StatusBadge } from '@/ui/widgets/badges/badges';
import { SectionHeader } from '@/ui/widgets/cards/cards';
import { adminResidentsProvider } from '../../data/account-providers';
import { GroupCard, ListRow, RoleBadge, RowsPage } from '../widgets/account-widgets';
import { AdminGate } from '../widgets/admin-parts';
import styles from './admin-residents-page.module.css';

export interface UnitGroup {
  unit: string;
  residents: JsonMap[];
}

/** Residents by unit: units in the order they first appear, residents in list order within one. */
export function groupByUnit(rows: readonly JsonMap[]): UnitGroup[] {
  const groups = new Map<string, JsonMap[]>();
  for (const row of rows) {
    // The label is the key, so unit 7 and unit '7' share one group.
    const unit = labelOf(row.unit_number);
    const group = groups.get(unit);
    // The array is the one held in the map, so pushing to it is enough and no second set is
    // needed.
    if (group) group.push(row);
    else groups.set(unit, [row]);
  }
  // A Map yields its keys in insertion order. A plain object would sort number-like keys, turning
  // 7, 3 into 3, 7.
  return [...groups].map(([unit, residents]) => ({ unit, residents }));
}

export function AdminResidentsPage() {
  return (
    <AdminGate title="سكان العمارة">
      <ResidentsList />
    </AdminGate>
  );
}

function ResidentsList() {
  return (
    <RowsPage
      title="سكان العمارة"
      rows={adminResidentsProvider}
      empty={{ icon: Users, title: 'لسه مفيش سكان موثّقين', text: 'أول ما توثّق جيرانك هيظهروا هنا.' }}
    >
      {(rows) => {
        // Both numbers in the count line come from the same rows as the sections, so three rows in
        // units 7, 3 and 7 read as 3 residents in 2 units.
        const groups = groupByUnit(rows);
        return (
          <div>
            <p className={styles.count}>{`${rows.length} ساكن في ${groups.length} شقة`}</p>
            {groups.map((group) => (
              <section key={group.unit} aria-label={`شقة ${group.unit}`}>
                <SectionHeader title={`شقة ${group.unit}`} margin="16px 0 8px" />
                <GroupCard>
                  {group.residents.map((row, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: two residents may share a name
                    <ResidentRow key={`${textOf(row.name)}-${i}`} row={row} />
                  ))}
                </GroupCard>
              </section>
            ))}
          </div>
        );
      }}
    </RowsPage>
  );
}

function ResidentRow({ row }: { row: JsonMap }) {
  const name = textOf(row.name);
  // An empty role counts as an ordinary member. The admin badge is separate from the role and
  // needs is_admin to be exactly true, so one resident can show both badges.
  const role = textOf(row.role) || 'member';
  return (
    <ListRow
      title={name}
      leading={
        <InitialAvatar name={name} size={40} background="var(--amber-tint)" color="var(--amber-deep)" />
      }
      trailing={
        <>
          {row.is_admin === true ? <StatusBadge text="أدمن" tone="green" /> : null}
          <RoleBadge role={role} />
        </>
      }
    />
  );
}
