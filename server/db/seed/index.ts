// The demo world, written once on the first start of a database. Add one line per area; members come first
// because every other record belongs to one of them.
import type { SeedModule } from '../types';
import { accountSeed } from './account';
import { homeSeed } from './home';
import { memberSeed } from './member';
import { terminalsSeed } from './terminals';
import { profitSeed } from './profit';
import { teamSeed } from './team';
import { storeSeed } from './store';
import { walletSeed } from './wallet';
import { promotionSeed } from './promotion';

export const SEEDS: SeedModule[] = [
  memberSeed,
  homeSeed,
  accountSeed,
  terminalsSeed,
  walletSeed,
  promotionSeed,
  storeSeed,
  teamSeed,
  profitSeed,
];
