import type { DevUser } from '../../types.ts';

export const users: DevUser[] = [];
