/*
 * Holds the choices and wording of the residency step: the states an owner can pick, whether the
 * choices suffice to send a request, and the note on who will verify it. The functions are pure
 * and take null for a choice not yet made.
 */
import type { OwnerState, Residency } from '../../data/onboarding-models';

export const ownerStates: ReadonlyArray<{ value: OwnerState; label: string }> = [
  { value: 'finishing', label: 'بيشطّب' },
  { value: 'rented', label: 'مأجرها' },
  { value: 'vacant', label: 'فاضية' },
];

/**
 * An owner must also pick a state; for a resident the owner state is ignored, even if one is set.
 */
export function isRequestReady(choice: Residency | null, ownerState: OwnerState | null): boolean {
  return choice === 'resident' || (choice === 'owner' && ownerState !== null);
}

/** Who will verify the request, the first rule that fits. */
export function routingNote(
  hasAdmin: boolean,
  choice: Residency | null,
  ownerState: OwnerState | null,
): string {
  if (hasAdmin) {
    return 'هنبعت طلبك للي يقدر يوثّقك: مسؤول الشقة أو أدمن العمارة أو الإدارة. لحد ما يتأكد تقدر تستخدم التطبيق كضيف.';
  }
  // An owner who is "finishing", or has picked no state yet, falls through to the last note.
  if (choice === 'owner' && (ownerState === 'rented' || ownerState === 'vacant')) {
    return 'هنبعت طلبك لمسؤول الشقة لو ليها بيت متوثّق، وإلا للإدارة. لحد ما يتأكد تقدر تستخدم التطبيق كضيف.';
  }
  return 'العمارة لسه مفيهاش أدمن. لو الشقة ليها بيت متوثّق طلبك بيروح لمسؤول الشقة، غير كده هتتوثّق لما جارين موثّقين يقولوا "أنا أعرفه"، أو بصورة كارت العداد.';
}
