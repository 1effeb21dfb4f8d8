/*
 * Reads the request id from the `request` query parameter, as a number or null.
 */
import { useSearchParams } from 'react-router';
import { wholeNumber } from './data/tech-labels';

export function useRequestId(): number | null {
  const [params] = useSearchParams();
  return wholeNumber(params.get('request'));
}
