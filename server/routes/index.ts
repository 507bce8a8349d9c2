// The areas of the back office. Add one line per area module.
import type { Area } from '../ops';
import { account } from './account';
import { avatar } from './avatar';
import { home } from './home';
import { member } from './member';
import { sandbox } from './sandbox';
import { terminals } from './terminals';
import { profit } from './profit';
import { team } from './team';
import { addresses } from './store/addresses';
import { cashier } from './store/cashier';
import { orders } from './store/orders';
import { points } from './store/points';
import { products } from './store/products';
import { wallet } from './wallet';
import { promotion } from './promotion';

/**
 * Each entry is a function that registers its operations through `op` once called, so importing a
 * module without listing it here adds nothing. `account`, `avatar` and `home` prepare SQL during
 * that call, so their tables must already exist.
 */
export const AREAS: Area[] = [
  member,
  avatar,
  home,
  account,
  terminals,
  wallet,
  promotion,
  products,
  orders,
  addresses,
  points,
  cashier,
  profit,
  team,
  sandbox,
];
