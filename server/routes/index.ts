// The areas of the back office. Add one line per area module.
import type { Area } from '../ops';
import { member } from './member';
import { sandbox } from './sandbox';

export const AREAS: Area[] = [
  member,
  sandbox,
];
