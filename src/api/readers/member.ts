// Reader of the agent's member record (`MemberInfo`), the reply of `getMemberInfo`. Every screen that shows who
// the agent is reads these fields from here: a level sent as "3", a V flag sent as 1 or an avatar address of
// another scheme reads the same everywhere.
import { count, flag, picture, record, text, type Read } from '../read';

export const memberInfo = record({
  /** The login name: the agent's phone number. */
  userName: text,
  /** Empty until the back office holds his real-name data. */
  realName: text,
  idCard: text,
  /** The contact phone number. */
  phone: text,
  aliPayAccount: text,
  /** An avatar address the app may load; the empty text when there is none. */
  headImg: picture,
  /** True while the agent may still change his real-name data. */
  isEdit: flag,
  /** His own invitation code. */
  invite: text,
  level: count,
  levelName: text,
  /** V+ member. */
  isV: flag,
  rateName: text,
  /** The team name he chose. */
  nickName: text,
  /** Date and time of registration, as the back office writes it. */
  registerTime: text,
});

export type MemberInfo = Read<typeof memberInfo>;
