import { createHash } from 'node:crypto';
import { hashPasswordSync } from '../../auth';
import { DAY_MS, dayStart } from '../../clock';
import { createMember, findMemberByInvite } from '../../members';
import type { SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS } from './demo';

const LEVELS = {
  1: { levelName: '普通合伙人', rateName: '标准费率0.60%' },
  2: { levelName: '银牌合伙人', rateName: '优惠费率0.58%' },
  3: { levelName: '金牌合伙人', rateName: '优享费率0.55%' },
} as const;

/** An 18-character mainland id-card number with a valid check character (GB 11643). */
export function idCardNumber(region: string, born: string, serial: string): string {
  const body = region + born + serial;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

export const memberSeed: SeedModule = (db, { now }) => {
  // One scrypt for the whole seed: every seeded account has the documented password anyway, and a fresh
  // database per test must not cost a second of hashing.
  const password = hashPasswordSync(createHash('md5').update(DEMO.password).digest('hex'));
  // Registration times fall in office hours of past Beijing days.
  const joined = (daysAgo: number, minuteOfDay: number) => dayStart(now) - daysAgo * DAY_MS + minuteOfDay * 60_000;

  const demoId = createMember(db, {
    userName: DEMO.phone,
    password,
    registeredAt: joined(420, 10 * 60 + 24) + 36_000,
    invite: DEMO.invite,
    realName: DEMO.realName,
    idCard: idCardNumber('110105', '19850614', '301'),
    phone: DEMO.phone,
    aliPayAccount: DEMO.phone,
    isEdit: false,
    level: 3,
    ...LEVELS[3],
    isV: true,
    nickName: '伟业团队',
  });

  DEMO_PARTNERS.forEach((p, i) => {
    const verified = p.realName !== '' && p.born !== undefined;
    const parentId = p.parentInvite ? findMemberByInvite(db, p.parentInvite)?.id : demoId;
    if (parentId === undefined) throw new Error(`seed partner ${p.invite}: inviter ${p.parentInvite} is not seeded before it`);
    createMember(db, {
      userName: p.phone,
      password,
      registeredAt: joined(p.joinedDaysAgo, 9 * 60 + ((i * 97) % 540)) + ((i * 13) % 60) * 1000,
      parentId,
      invite: p.invite,
      realName: p.realName,
      idCard: verified ? idCardNumber('310104', p.born!, String(100 + i * 7).padStart(3, '0')) : '',
      phone: verified ? p.phone : '',
      aliPayAccount: verified ? p.phone : '',
      isEdit: !verified,
      level: p.level,
      ...LEVELS[p.level],
      nickName: p.nickName ?? '',
    });
  });
};
