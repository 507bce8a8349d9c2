// The agent's member record and the real-name rule that many screens apply.
import { UNREADABLE } from '../api/read';
import { memberInfo, type MemberInfo } from '../api/readers/member';
import { writeStorage } from '../utils/storage';
import type { ScreenServices } from './page';

export type { MemberInfo };

/** The avatar shown while the member record names none. */
export const DEFAULT_HEAD_IMG = '/static/assets/images/my_defaulHeadImg.png';

/** The agent's avatar: his picture when the record names one, the default one otherwise. */
export const headImgOf = (info: MemberInfo): string => info.headImg || DEFAULT_HEAD_IMG;

/** Verified means the back office holds his real name, ID card and phone. */
export function isRealNameVerified(info: MemberInfo | null | undefined): boolean {
  return !!info && info.realName !== '' && info.idCard !== '' && info.phone !== '';
}

/** The name a screen shows for the agent: his real name, or his login name before he has one. */
export const displayName = (info: MemberInfo): string => info.realName || info.userName;

/** A member record kept in storage, or null when what is stored is no record. */
export function asMemberInfo(data: unknown): MemberInfo | null {
  const info = memberInfo(data);
  return info === UNREADABLE ? null : info;
}

/**
 * Fetches the member record and keeps it for the session (`globalData.loginInfo` and storage), as the login
 * screen and the tabs that show who is logged in do; `onInfo` then gets the record, `onRefused` the message of
 * a refusal, `onFailed` a request that got no usable reply (after the request layer's toast). A failed request
 * changes nothing.
 */
export function refreshMember(
  ctx: Pick<ScreenServices, 'api' | 'globalData' | 'host'>,
  onInfo?: (info: MemberInfo) => void,
  onRefused?: (message: string) => void,
  onFailed?: () => void,
): void {
  ctx.api.getMemberInfo(
    {},
    (r) => {
      if (!r.ok) return onRefused?.(r.message);
      ctx.globalData.loginInfo = r.data;
      writeStorage(ctx.host.storage, 'loginInfo', r.data);
      onInfo?.(r.data);
    },
    onFailed,
  );
}
