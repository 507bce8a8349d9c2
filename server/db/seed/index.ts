// The demo world, written once on the first start of a database. Add one line per area; members come first
// because every other record belongs to one of them.
import type { SeedModule } from '../types';
import { memberSeed } from './member';

export const SEEDS: SeedModule[] = [
  memberSeed,
];
