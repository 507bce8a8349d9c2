// The home tab's part of the demo world: earnings and merchants of the last months (today's included, so the
// day's figures are really today's), two partners who joined today, the banners, the notices, the network
// bonus pool and the V+ club bonuses.
import { DAY_MS, dayStart } from '../../clock';
import { createMember, findMemberByUserName, type MemberRow } from '../../members';
import type { Db, SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS } from './demo';
import { seededRandom } from '../../random';

/** Partners of the demo agent who registered on the day the sandbox first started. */
export const TODAY_PARTNERS = [
  { phone: '13600138021', realName: '周杰', invite: 'LM8821' },
  { phone: '13600138022', realName: '', invite: 'LM8822' },
] as const;

export const BANNERS = [
  { place: 0, type: 1, title: '新人礼包', imgUrl: '/sandbox-assets/banner-1.png', link: '/sandbox-assets/imgIntro-1.png' },
  { place: 0, type: 2, title: '全网分红', imgUrl: '/sandbox-assets/banner-2.png', link: '' },
  { place: 0, type: 1, title: '机具采购季', imgUrl: '/sandbox-assets/banner-3.png', link: '' },
  { place: 1, type: 1, title: '激活有礼', imgUrl: '/sandbox-assets/activity-1.png', link: '' },
  { place: 1, type: 1, title: '积分兑好礼', imgUrl: '/sandbox-assets/activity-2.png', link: '' },
] as const;

/** Newest last: the latest one published is the notice of the day. */
export const NOTICES = [
  { content: '全网分红池每日实时累计，每月结算一次', daysAgo: 30 },
  { content: '新款智能终端已上架物料商城，欢迎申领', daysAgo: 9 },
  { content: '本月全网分红火热进行中，达到相应等级即可参与分红', daysAgo: 1 },
] as const;

const MERCHANT_NAMES = [
  '鑫源便利店', '好客来餐馆', '丽人美发', '阳光水果', '老王五金', '悦享咖啡', '金福珠宝', '惠民药房', '小马烧烤',
  '优品服饰', '乐家超市', '川味小厨', '星辰数码', '百味面馆', '如意花店', '康乐母婴',
];

const EARNING_KINDS = ['share', 'share', 'share', 'activation', 'purchase', 'bonus'] as const;

export const homeSeed: SeedModule = (db, { now }) => {
  const today = dayStart(now);
  // A moment of the day `daysAgo` before today; today's moments never lie after the seed's `now`.
  const momentOf = (daysAgo: number, fraction: number) =>
    daysAgo === 0 ? today + Math.floor(fraction * (now - today)) : today - daysAgo * DAY_MS + Math.floor((0.3 + fraction * 0.6) * DAY_MS);

  const demo = memberOf(db, DEMO.phone);
  for (const p of TODAY_PARTNERS) {
    createMember(db, {
      userName: p.phone,
      // The seeded accounts share the documented password; reuse its hash instead of computing another.
      password: { hash: demo.pwd_hash, salt: demo.pwd_salt },
      registeredAt: momentOf(0, 0.4),
      parentId: demo.id,
      invite: p.invite,
      realName: p.realName,
      phone: p.realName ? p.phone : '',
      isEdit: true,
    });
  }

  const addEarning = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  const addMerchant = db.prepare(
    'INSERT INTO merchants (member_id, mer_name, sn_no, is_active, trans_amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // The demo agent earns every day; his partners less, and not every day.
  const earners: { member: MemberRow; scale: number; everyDay: boolean }[] = [
    { member: demo, scale: 1, everyDay: true },
    ...DEMO_PARTNERS.slice(0, 4).map((p, i) => ({ member: memberOf(db, p.phone), scale: 0.3 - i * 0.05, everyDay: i === 0 })),
  ];
  earners.forEach(({ member, scale, everyDay }, e) => {
    const r = seededRandom(1000 + e);
    for (let daysAgo = 89; daysAgo >= 0; daysAgo--) {
      if (!everyDay && r() < 0.4) continue;
      const count = 2 + Math.floor(r() * 4);
      for (let k = 0; k < count; k++) {
        const kind = EARNING_KINDS[Math.floor(r() * EARNING_KINDS.length)];
        const cents = Math.max(1, Math.round((kind === 'share' ? 800 + r() * 9000 : 2000 + r() * 18000) * scale));
        addEarning.run(member.id, kind, cents, momentOf(daysAgo, (k + r()) / count));
      }
    }
  });

  // Merchants of the demo agent over four months, three of them signed up today; one of a partner today too.
  const r = seededRandom(2024);
  let sn = 0;
  const merchant = (memberId: number, daysAgo: number) => {
    const active = daysAgo > 3 || r() < 0.5;
    addMerchant.run(
      memberId,
      MERCHANT_NAMES[sn % MERCHANT_NAMES.length] + (sn >= MERCHANT_NAMES.length ? `${Math.floor(sn / MERCHANT_NAMES.length) + 1}店` : ''),
      `LP${String(88010000 + sn).padStart(10, '0')}`,
      active ? 1 : 0,
      active ? Math.round(r() * 8_000_000) : 0,
      momentOf(daysAgo, 0.2 + r() * 0.7),
    );
    sn++;
  };
  for (let i = 0; i < 21; i++) merchant(demo.id, 118 - i * 5 - Math.floor(r() * 3));
  for (let i = 0; i < 3; i++) merchant(demo.id, 0);
  merchant(memberOf(db, DEMO_PARTNERS[0].phone).id, 0);
  merchant(memberOf(db, DEMO_PARTNERS[1].phone).id, 6);

  const addBanner = db.prepare('INSERT INTO banners (place, type, title, img_url, link, sort) VALUES (?, ?, ?, ?, ?, ?)');
  BANNERS.forEach((b, i) => addBanner.run(b.place, b.type, b.title, b.imgUrl, b.link, i));

  const addNotice = db.prepare('INSERT INTO notices (content, published_at) VALUES (?, ?)');
  for (const n of NOTICES) addNotice.run(n.content, momentOf(n.daysAgo, 0.1));

  // The network's daily contribution to the bonus pool, over the last two months.
  const pool = db.prepare('INSERT INTO bonus_pool (amount_cents, added_at) VALUES (?, ?)');
  const rp = seededRandom(77);
  for (let daysAgo = 59; daysAgo >= 0; daysAgo--) pool.run(Math.round(1_200_000 + rp() * 2_400_000), momentOf(daysAgo, 0.5));

  // V+ club bonuses of the demo agent, paid monthly for half a year.
  const club = db.prepare('INSERT INTO club_bonuses (member_id, kind, amount_cents, paid_at) VALUES (?, ?, ?, ?)');
  const rc = seededRandom(909);
  for (let month = 6; month >= 1; month--) {
    club.run(demo.id, 'trans', Math.round(80_000 + rc() * 120_000), momentOf(month * 30, 0.2));
    club.run(demo.id, 'withdraw', Math.round(20_000 + rc() * 40_000), momentOf(month * 30, 0.3));
    club.run(demo.id, 'integral', Math.round(5_000 + rc() * 15_000), momentOf(month * 30, 0.4));
  }
};

function memberOf(db: Db, phone: string): MemberRow {
  const row = findMemberByUserName(db, phone);
  if (!row) throw new Error(`home seed: member ${phone} is not seeded before it`);
  return row;
}

/**
 * A sandbox lives on after its first start: every day it has seen since then gets the earnings the back office
 * would have booked (the demo agent every day, his first partner too), so "today" is never an empty day. Runs
 * when the database opens and when today's earnings are asked for; each day is filled once.
 */
export function catchUpEarnings(db: Db, now: number): void {
  const today = dayStart(now);
  const through = db.prepare("SELECT value FROM meta WHERE key = 'earningsThrough'").get() as { value: string } | undefined;
  const seededAt = db.prepare("SELECT value FROM meta WHERE key = 'seededAt'").get() as { value: string } | undefined;
  if (!seededAt) return;
  const last = through ? Number(through.value) : dayStart(Number(seededAt.value));
  if (!(last < today)) return;
  const addEarning = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  const earners = [memberOf(db, DEMO.phone), memberOf(db, DEMO_PARTNERS[0].phone)];
  db.transaction(() => {
    // A sandbox left alone for months catches up on its last month only.
    for (let day = Math.max(last + DAY_MS, today - 30 * DAY_MS); day <= today; day += DAY_MS) {
      const end = Math.min(day + DAY_MS, now + 1);
      earners.forEach((member, e) => {
        const r = seededRandom(Math.floor(day / DAY_MS) * 7 + e);
        const scale = e === 0 ? 1 : 0.3;
        const count = 2 + Math.floor(r() * 4);
        for (let k = 0; k < count; k++) {
          const kind = EARNING_KINDS[Math.floor(r() * EARNING_KINDS.length)];
          const cents = Math.max(1, Math.round((kind === 'share' ? 800 + r() * 9000 : 2000 + r() * 18000) * scale));
          addEarning.run(member.id, kind, cents, day + Math.floor(((k + r()) / count) * (end - day - 1)));
        }
      });
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('earningsThrough', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(today));
  })();
}

