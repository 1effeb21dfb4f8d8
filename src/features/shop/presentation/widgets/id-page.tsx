import { SearchX } from 'lucide-react';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { AppPage } from '../../../../ui/widgets/page/app-page';
import { EmptyState } from '../../../../ui/widgets/states/states';
import { routeIdOf } from '../../routes';

/** The page for the ":id" of the path, or a not-found page when it is not a whole number. */
export function IdPage({ build }: { build: (id: number) => ReactNode }) {
  const id = routeIdOf(useParams().id);
  if (id === null) {
    return (
      <AppPage>
        <div style={{ paddingTop: 60 }}>
          <EmptyState icon={SearchX} title="الصفحة دي مش موجودة" />
        </div>
      </AppPage>
    );
  }
  return <>{build(id)}</>;
}
