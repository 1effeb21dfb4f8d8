import type { Scenario } from '../../types.ts';
import { users } from './users.ts';

// Each feature adds its rows here, from a file of its own in this folder.
export const demo: Scenario = {
  users,
  tables: {},
};
