import { SearchX } from 'lucide-react';
import type { ComponentType } from 'react';
import { useParams } from 'react-router';
import { AppException } from '@/core/errors';
import { navigation, routeIdOf } from '@/core/navigation';
import { EmptyState } from '../states/states';
import { AppPage } from './app-page';

export interface IdPageProps {
  id: number;
}

const TITLE = 'الصفحة دي مش موجودة';

/** The page for a location that names nothing: no route, an impossible id, a row that does not exist. */
export function NoSuchPage() {
  return (
    <AppPage title={TITLE} backShown={false}>
      <div style={{ paddingTop: 60 }}>
        <EmptyState
          icon={SearchX}
          title={TITLE}
          text="اللينك ممكن يكون قديم أو اتشال."
          actionLabel="رجوع للنهارده"
          onAction={() => navigation.go('/today')}
        />
      </div>
    </AppPage>
  );
}

/** Whether the first load of a row failed because the row is not there for this user. */
export function namesNothing(value: { status: string; data: unknown; error: unknown }): boolean {
  const { status, data, error } = value;
  return (
    status === 'error' &&
    data === undefined &&
    error instanceof AppException &&
    ['not_allowed', 'not_found', 'page_not_found'].includes(error.code)
  );
}

/** Reads ":id" as an id and builds the page for it, or the not-found page. */
export function IdPage({ page: Page }: { page: ComponentType<IdPageProps> }) {
  const id = routeIdOf(useParams().id);
  if (id === null) return <NoSuchPage />;
  return <Page key={id} id={id} />;
}
