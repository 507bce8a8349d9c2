// The home screens' tests' back office: a reply for everything the home tab asks for, and a session.
import type { PendingRequest } from '../../host/fake/index';
import { createTestWorld, ok, serve, type ReplyTable, type TestWorld } from '../../host/fake/world';

/** A member record that passes the real-name rule. */
export const VERIFIED = { realName: '张伟', idCard: '110105198506143011', phone: '13800138000', invite: 'LM8800', levelName: '金牌合伙人' };

/** The replies of a back office that has everything the home tab asks for. */
export const homeReplies: Record<string, (req: PendingRequest) => unknown> = {
  '/app/Banner/Banner': (req) =>
    Number(req.data.type) === 0
      ? ok([
          { imgUrl: '/b1.png', type: 1, link: '/d1.png' },
          { imgUrl: '/b2.png', type: 2, link: '' },
        ])
      : ok([{ imgUrl: '/a1.png', type: 1, link: '/ad1.png' }]),
  '/app/Bonus/SysAllBonus': () => ok({ msg: '本月分红火热进行中', amount: 5200.5, bgImg: '/bg.png' }),
  '/app/Member/GetSy': () => ok({ todayAmount: 128.5, yesterdayAmount: '96.00' }),
  '/app/Member/GetDayUser': () => ok({ userCount: 2, merchantCount: 3 }),
  '/app/Member/Info': () => ok(VERIFIED),
};

/** Answers every request from the home table, with the overrides taking precedence. */
export const serveHome = (world: TestWorld, overrides: ReplyTable = {}) => serve(world, { ...homeReplies, ...overrides });

/** A world whose storage holds a session token, as after a login. */
export function loggedInWorld(opts: Parameters<typeof createTestWorld>[0] = {}) {
  const world = createTestWorld(opts);
  world.host.storageData.set('token', 'tok-1');
  return world;
}

/** The paths asked for, the banner's with its type. */
export const paths = (world: TestWorld) => world.host.requests.map((r) => (r.path === '/app/Banner/Banner' ? `${r.path}?type=${r.data.type}` : r.path));
