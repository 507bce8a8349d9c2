// The agent's member record and the real-name rule that many screens apply.
import { anyRecord, picture } from '../api/read';

export interface MemberInfo {
  userName?: string;
  realName?: string;
  idCard?: string;
  phone?: string;
  aliPayAccount?: string;
  headImg?: string;
  isEdit?: boolean;
  invite?: string;
  level?: number | string;
  levelName?: string;
  isV?: boolean | number;
  rateName?: string;
  nickName?: string;
  registerTime?: string;
  [field: string]: unknown;
}

/** The avatar shown while the member record names none. */
export const DEFAULT_HEAD_IMG = '/static/assets/images/my_defaulHeadImg.png';

/** The agent's avatar: his picture when it is one the app may load, the default one otherwise. */
export const headImgOf = (info: MemberInfo): string => picture(info.headImg) || DEFAULT_HEAD_IMG;

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** Verified means the back office holds his real name, ID card and phone. */
export function isRealNameVerified(info: MemberInfo | null | undefined): boolean {
  return !!info && filled(info.realName) && filled(info.idCard) && filled(info.phone);
}

/** The member record as `getMemberInfo` answers it: any record; screens read its fields with care. */
export const memberInfo = anyRecord<MemberInfo>();

/** A member record kept in storage, or null when what is stored is no record. */
export function asMemberInfo(data: unknown): MemberInfo | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as MemberInfo) : null;
}
