import type { Scenario } from '../types.ts';
import { demo } from './demo/index.ts';
import { longFeed } from './long-feed.ts';
import { longLists } from './long-lists.ts';

// Every scenario a test can reset the backend to, by name.
export const scenarios: Record<string, Scenario> = { demo, 'long-feed': longFeed, 'long-lists': longLists };
