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
    const locked = await logins.turn(phone, now);
    if (locked !== null) return refuse(lockedMessage(locked, now));
    const found = findMemberByUserName(db, phone);
    let right: boolean | null = null;
    try {
      if (found) right = await verifyPassword(pwd, { hash: found.pwd_hash, salt: found.pwd_salt });
      else {
        // As long as a real check: the answer's timing does not tell whether the number has an account.
        await burnPasswordCheck(pwd);
        right = false;
      }
    } finally {
      logins.checked(phone, now, right);
    }
    if (!right || !found) {
      const until = logins.lockedUntil(phone, now);
      return refuse(until === null ? LOGIN_FAILED : lockedMessage(until, now));
    }
    return ok({ token: issueToken(db, found.id, now) });
  });

  op('getMemberInfo', { auth: true }, ({ memberId, db }) => ok(memberInfo(db, memberId)));
};
