// The rows decided in this run of the app: a refusal of one of them comes from a second decision
// of the same row (a repeat, another page's stale copy) and says nothing new.
const decided = new Set<string>();

export const DecidedRows = {
  has: (key: string) => decided.has(key),
  add: (key: string) => void decided.add(key),
  /** A new sign-in; a test's end. */
  forget: () => decided.clear(),
};
