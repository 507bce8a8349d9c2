// Login and the member record.
import { burnPasswordCheck, issueToken, verifyPassword } from '../auth';
import { ok, refuse } from '../envelope';
import { text } from '../fields';
import { findMemberByUserName, memberInfo } from '../members';
import type { Area } from '../ops';

export const LOGIN_FAILED = '账号或密码错误';

export const member: Area = (op) => {
  op('POST', '/app/Member/Login', { auth: false }, async ({ fields, db, now }) => {
    const userName = text(fields, 'userName');
    const pwd = text(fields, 'pwd');
    if (userName.trim() === '') return refuse('请输入手机号');
    if (pwd.trim() === '') return refuse('请输入密码');
    const found = findMemberByUserName(db, userName.trim());
    if (!found) {
      await burnPasswordCheck(pwd);
      return refuse(LOGIN_FAILED);
    }
    if (!(await verifyPassword(pwd, { hash: found.pwd_hash, salt: found.pwd_salt }))) return refuse(LOGIN_FAILED);
    return ok({ token: issueToken(db, found.id, now) });
  });

  op('GET', '/app/Member/Info', { auth: true }, ({ memberId, db }) => ok(memberInfo(db, memberId)));
};
