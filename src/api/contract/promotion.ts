// Replies of the certificate, invitation poster, merchant expansion and information screens, as the back
// office sends them. Shared by the screens and the sandbox.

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
