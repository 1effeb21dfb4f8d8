import { useSearchParams } from 'react-router';
import { routeIdOf } from '@/core/navigation';

/** The query parameter "shop" of "/rx/new": the pharmacy to send to, or null. */
export function useShopParam(): number | null {
  const [params] = useSearchParams();
  return routeIdOf(params.get('shop'));
}

/** The query parameter "q" of a shop's page; the empty text when absent. */
export function useSearchParam(): string {
  const [params] = useSearchParams();
  return params.get('q') ?? '';
}
