import { SearchX } from 'lucide-react';
import type { ComponentType } from 'react';
import { useParams } from 'react-router';
import { AppPage } from '../../../../ui/widgets/page/app-page';
import { EmptyState } from '../../../../ui/widgets/states/states';
import { type IdPageProps, marketIdOf } from '../../routes';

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
  const id = marketIdOf(useParams().id);
  if (id === null) return <NoSuchPage />;
  return <Page key={id} id={id} />;
}
