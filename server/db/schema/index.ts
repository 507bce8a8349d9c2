// Every area's tables, created on each start. Add one line per area.
import type { SchemaModule } from '../types';
import { accountSchema } from './account';
import { avatarsSchema } from './avatars';
import { coreSchema } from './core';
import { homeSchema } from './home';
import { memberSchema } from './member';
import { smsSchema } from './sms';
import { terminalsSchema } from './terminals';
import { profitSchema } from './profit';
import { teamSchema } from './team';
import { storeSchema } from './store';
import { walletSchema } from './wallet';
import { promotionSchema } from './promotion';

/**
 * openDb runs these in order before it seeds. Each must be harmless to repeat on a filled
 * database. A schema that is imported but not listed here creates nothing, and coreSchema is
 * needed by the seeding check that follows.
 */
export const SCHEMAS: SchemaModule[] = [
  coreSchema,
  memberSchema,
  homeSchema,
  smsSchema,
  accountSchema,
  terminalsSchema,
  walletSchema,
  promotionSchema,
  storeSchema,
  profitSchema,
  teamSchema,
  avatarsSchema,
];
