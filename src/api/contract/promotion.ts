// Replies of the certificate, invitation poster, merchant expansion and information screens, as the sandbox
// sends them. Their forms are those the readers declare.
import type { SentReply } from './sent';

/** `authCert`: addresses of the certificate templates; the certificate is drawn on the first. */
export type AuthCertReply = SentReply<'authCert'>;

/** `getPoster`: addresses of the invitation poster backgrounds, in the order the carousel shows them. */
export type PosterReply = SentReply<'getPoster'>;

/** `getWxQrcode`: path of the agent's QR-code picture, relative to the server root ("/…/LM8800.png"). */
export type WxQrcodeReply = SentReply<'getWxQrcode'>;

/** `getTuiGuang`: address of the promotion picture for ordinary merchants. */
export type TuiGuangReply = SentReply<'getTuiGuang'>;

/** `getAppKefu`: the hotline as it is dialled, and when it answers. */
export type AppKefu = SentReply<'getAppKefu'>;

/**
 * `getMemberMyParent`: the referrer (his real name, or his account name while he has given none; his contact
 * phone, or his login number), or null for an agent who registered without an invitation.
 */
export type MemberMyParentReply = SentReply<'getMemberMyParent'>;
