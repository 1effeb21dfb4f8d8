import { SearchX } from 'lucide-react';
import { navigation } from '@/core/navigation';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState } from '@/ui/widgets/states/states';

const TITLE = 'الصفحة دي مش موجودة';

/** The router's page for a location that matches no route. */
export function NotFoundPage() {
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

export { NotFoundPage as Component };
