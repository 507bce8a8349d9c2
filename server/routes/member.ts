// Login and the member record.
import { burnPasswordCheck, issueToken, verifyPassword } from '../auth';
import { ok, refuse } from '../envelope';
import { text } from '../fields';
import { findMemberByUserName, memberInfo } from '../members';
import type { Area } from '../ops';
import { lockedMessage } from '../security';

export const LOGIN_FAILED = '账号或密码错误';

export const member: Area = (op, { app }) => {
  const logins = app.sandbox.logins;

  op('postLogin', { auth: false }, async ({ fields, db, now }) => {
    const userName = text(fields, 'userName');
    const pwd = text(fields, 'pwd');
    if (userName.trim() === '') return refuse('请输入手机号');
    if (pwd.trim() === '') return refuse('请输入密码');
    const phone = userName.trim();
    // A locked number is refused before its password is looked at, whether it has an account or not.
    const locked = logins.lockedUntil(phone, now);
    if (locked !== null) return refuse(lockedMessage(locked, now));
    logins.attempt(phone, now);
    const wrong = () => {
      const until = logins.lockedUntil(phone, now);
      return refuse(until === null ? LOGIN_FAILED : lockedMessage(until, now));
    };
    const found = findMemberByUserName(db, phone);
    if (!found) {
      await burnPasswordCheck(pwd);
      return wrong();
    }
    if (!(await verifyPassword(pwd, { hash: found.pwd_hash, salt: found.pwd_salt }))) return wrong();
    logins.succeeded(phone);
    return ok({ token: issueToken(db, found.id, now) });
  });

  op('getMemberInfo', { auth: true }, ({ memberId, db }) => ok(memberInfo(db, memberId)));
};
