// Every area's tables, created on each start. Add one line per area.
import type { SchemaModule } from '../types';
import { coreSchema } from './core';
import { memberSchema } from './member';
import { smsSchema } from './sms';

export const SCHEMAS: SchemaModule[] = [
  coreSchema,
  memberSchema,
  smsSchema,
];
