// The agents of the sandbox and the member record the client reads (`MemberInfo`).
import { randomInt } from 'node:crypto';
import { formatTime } from './clock';
import type { Db } from './db/types';
import { hashPasswordSync, type PasswordHash } from './auth';
import { Refusal } from './envelope';

/** Everyone below the member bound to `?`, at any depth, as the table `downline(id)`. */
export const DOWNLINE = `
  WITH RECURSIVE downline(id) AS (
    SELECT id FROM members WHERE parent_id = ?
    UNION
    SELECT m.id FROM members m JOIN downline d ON m.parent_id = d.id
  )`;

/** The member bound to `?` and everyone below him, at any depth, as the table `team(id)`. */
export const TEAM = `
  WITH RECURSIVE team(id) AS (
    SELECT ?
    UNION
    SELECT m.id FROM members m JOIN team t ON m.parent_id = t.id
  )`;

export interface MemberRow {
  id: number;
  user_name: string;
  real_name: string;
  id_card: string;
  phone: string;
  ali_pay_account: string;
  head_img: string;
  is_edit: number;
  invite: string;
  level: number;
  level_name: string;
  is_v: number;
  rate_name: string;
  nick_name: string;
  registered_at: number;
  parent_id: number | null;
  pwd_hash: string;
  pwd_salt: string;
}

/** The member record as the back office sends it. */
export type MemberInfoRecord = {
  userName: string;
  realName: string;
  idCard: string;
  phone: string;
  aliPayAccount: string;
  headImg: string;
  isEdit: boolean;
  invite: string;
  level: number;
  levelName: string;
  isV: boolean;
  rateName: string;
  nickName: string;
  registerTime: string;
};

export function toMemberInfo(row: MemberRow): MemberInfoRecord {
  return {
    userName: row.user_name,
    realName: row.real_name,
    idCard: row.id_card,
    phone: row.phone,
    aliPayAccount: row.ali_pay_account,
    headImg: row.head_img,
    isEdit: row.is_edit === 1,
    invite: row.invite,
    level: row.level,
    levelName: row.level_name,
    isV: row.is_v === 1,
    rateName: row.rate_name,
    nickName: row.nick_name,
    registerTime: formatTime(row.registered_at),
  };
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByUserName(db: Db, userName: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE user_name = ?').get(userName) as MemberRow | undefined;
}

export function findMemberByInvite(db: Db, invite: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE invite = ? COLLATE NOCASE').get(invite) as MemberRow | undefined;
}

/** The record of a member known to exist (the one of a valid token). */
export function memberInfo(db: Db, id: number): MemberInfoRecord {
  const row = findMember(db, id);
  if (!row) throw new Refusal('用户不存在');
  return toMemberInfo(row);
}

/** An unused invitation code in the house form: "LM" and four digits, longer once those run short. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite = ? COLLATE NOCASE');
  for (let digits = 4; ; digits++) {
    for (let attempt = 0; attempt < 20; attempt++) {
      const code = 'LM' + String(randomInt(0, 10 ** digits)).padStart(digits, '0');
      if (!taken.get(code)) return code;
    }
  }
}

export interface NewMember {
  userName: string;
  /**
   * An already computed hash (requests hash off the event loop first; seeds reuse one), or for fixtures the
   * client's MD5 digest of the password, hashed here on the calling thread.
   */
  password: { digest: string } | PasswordHash;
  registeredAt: number;
  parentId?: number | null;
  invite?: string;
  realName?: string;
  idCard?: string;
  phone?: string;
  aliPayAccount?: string;
  headImg?: string;
  isEdit?: boolean;
  level?: number;
  levelName?: string;
  isV?: boolean;
  rateName?: string;
  nickName?: string;
}

export const DEFAULT_LEVEL = { level: 1, levelName: '普通合伙人', rateName: '标准费率0.60%' } as const;

export function createMember(db: Db, m: NewMember): number {
  const pwd = 'digest' in m.password ? hashPasswordSync(m.password.digest) : m.password;
  const result = db
    .prepare(
      `INSERT INTO members (user_name, real_name, id_card, phone, ali_pay_account, head_img, is_edit, invite,
         level, level_name, is_v, rate_name, nick_name, registered_at, parent_id, pwd_hash, pwd_salt)
       VALUES (@userName, @realName, @idCard, @phone, @aliPayAccount, @headImg, @isEdit, @invite,
         @level, @levelName, @isV, @rateName, @nickName, @registeredAt, @parentId, @hash, @salt)`,
    )
    .run({
      userName: m.userName,
      realName: m.realName ?? '',
      idCard: m.idCard ?? '',
      phone: m.phone ?? '',
      aliPayAccount: m.aliPayAccount ?? '',
      headImg: m.headImg ?? '',
      isEdit: m.isEdit === false ? 0 : 1,
      invite: m.invite ?? newInviteCode(db),
      level: m.level ?? DEFAULT_LEVEL.level,
      levelName: m.levelName ?? DEFAULT_LEVEL.levelName,
      isV: m.isV ? 1 : 0,
      rateName: m.rateName ?? DEFAULT_LEVEL.rateName,
      nickName: m.nickName ?? '',
      registeredAt: m.registeredAt,
      parentId: m.parentId ?? null,
      hash: pwd.hash,
      salt: pwd.salt,
    });
  return Number(result.lastInsertRowid);
}

/** Replaces the password with a new hash (from `hashPassword`, with its own fresh salt). */
export function setMemberPassword(db: Db, id: number, { hash, salt }: PasswordHash): void {
  db.prepare('UPDATE members SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(hash, salt, id);
}
