// What the building administrator's pages and the household's request pages share: the gate that
// admits only an administrator and lenient reads of the backend's maps.
import type { ReactNode } from 'react';
import type { JsonMap } from '@/core/api';
import { useCurrentMe } from '@/core/session/session';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NotAllowedState } from './account-widgets';

export const ADMIN_ONLY_TEXT = 'الصفحة دي لأدمن العمارة بس.';

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number or a text as text (unit numbers come as either); anything else is empty. */
export function labelOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A JSON number as a whole number (truncated); anything else is null. */
export function wholeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v))
    : [];
}

/**
 * Shows the page's content only to a user who administers a building; anyone else gets the page's
 * title over the not-allowed state.
 */
export function AdminGate({ title, children }: { title: string; children: ReactNode }) {
  const me = useCurrentMe();
  if (!me?.isBuildingAdmin) {
    return (
      <AppPage title={title}>
        <NotAllowedState text={ADMIN_ONLY_TEXT} />
      </AppPage>
    );
  }
  return <>{children}</>;
}
