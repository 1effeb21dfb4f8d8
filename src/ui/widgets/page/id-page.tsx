import { SearchX } from 'lucide-react';
import type { ComponentType } from 'react';
import { useParams } from 'react-router';
import { routeIdOf } from '@/core/navigation';
import { EmptyState } from '../states/states';
import { AppPage } from './app-page';

export interface IdPageProps {
  id: number;
}

/** What a path with an id that is not a whole number shows. */
export function NoSuchPage() {
  return (
    <AppPage backLabel="رجوع">
      <EmptyState icon={SearchX} title="الصفحة دي مش موجودة" />
    </AppPage>
  );
}

/** Reads ":id" as a whole number and builds the page for it, or the not-found page. */
export function IdPage({ page: Page }: { page: ComponentType<IdPageProps> }) {
  const id = routeIdOf(useParams().id);
  if (id === null) return <NoSuchPage />;
  return <Page key={id} id={id} />;
}
