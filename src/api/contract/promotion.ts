// Replies of the certificate, invitation poster, merchant expansion and information screens, as the back
// office sends them. Shared by the screens and the sandbox.
import type { ReplyOf } from '../operations';

/** `authCert`: addresses of the certificate templates; the certificate is drawn on the first. */
export type AuthCertReply = string[];

/** `getPoster`: addresses of the invitation poster backgrounds, in the order the carousel shows them. */
export type PosterReply = string[];

/** `getWxQrcode`: path of the agent's QR-code picture, relative to the server root ("/…/LM8800.png"). */
export type WxQrcodeReply = string;

/** `getTuiGuang`: address of the promotion picture for ordinary merchants. */
export type TuiGuangReply = string;

/** `getAppKefu`: the customer-service contact. */
export interface AppKefu {
  /** The service hotline, as it is dialled. */
  phone: string;
  /** When the hotline answers, as a line of text. */
  workTime: string;
}

/** The agent's referrer (the partner whose invitation he registered with). */
export interface Referrer {
  /** His real name, or his account name (a phone number) while he has given none. */
  realName: string;
  /** The number to call: his contact phone, or his login number while he has given none. */
  phone: string;
}

/** `getMemberMyParent`: the referrer, or null for an agent who registered without an invitation. */
export type MemberMyParentReply = Referrer | null;

// What the sandbox sends must be what the client reads: each payload above is checked against the reader of its
// operation, so a field renamed, dropped or retyped on either side fails the type-check.
type Fits<Sent, Reads> = [Sent] extends [Reads] ? true : false;
type Agrees<T extends true> = T;

export type PromotionContractAgrees = [
  Agrees<Fits<AuthCertReply, ReplyOf<'authCert'>>>,
  Agrees<Fits<PosterReply, ReplyOf<'getPoster'>>>,
  Agrees<Fits<WxQrcodeReply, ReplyOf<'getWxQrcode'>>>,
  Agrees<Fits<TuiGuangReply, ReplyOf<'getTuiGuang'>>>,
  Agrees<Fits<AppKefu, ReplyOf<'getAppKefu'>>>,
  Agrees<Fits<MemberMyParentReply, ReplyOf<'getMemberMyParent'>>>,
];
