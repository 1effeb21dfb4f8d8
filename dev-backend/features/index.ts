import type { DevFeature } from '../types.ts';

// One line per feature module.
export const features: DevFeature[] = [];
