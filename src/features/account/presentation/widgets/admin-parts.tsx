// What the building administrator's pages and the household's request pages share: the gate that
// admits only an administrator and lenient reads of the backend's maps.
import type { ReactNode } from 'react';
import { useCurrentMe } from '@/core/session/session';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NotAllowedState } from './account-widgets';

export const ADMIN_ONLY_TEXT = 'الصفحة دي لأدمن العمارة بس.';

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
