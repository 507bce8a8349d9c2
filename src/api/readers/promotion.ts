// Readers of the certificate, poster, promotion-picture and information replies. Picture addresses are taken
// only in a form the app may load (http(s), app-relative, inline): anything else is no picture at all, so a
// canvas never gets asked to draw it.
import { UNREADABLE, isRecord, picture, record, text, type Reader } from '../read';

/** The picture addresses of a list, in server order; entries that are no loadable address are left out. */
export const pictures: Reader<string[]> = (value) => {
  if (!Array.isArray(value)) return UNREADABLE;
  return value.map(picture).filter((url) => url !== '');
};

/** One picture address; a reply without a loadable one is no answer. */
export const onePicture: Reader<string> = (value) => {
  const url = picture(value);
  return url === '' ? UNREADABLE : url;
};

export const kefu = record({ phone: text, workTime: text });

export interface ReferrerRecord {
  realName: string;
  phone: string;
}

/**
 * The referrer, or null for an agent without one. A record with neither a name nor a number is no referrer:
 * a row with nothing to show and nobody to call is the empty case.
 */
export const referrer: Reader<ReferrerRecord | null> = (value) => {
  if (value === null || value === undefined || value === '') return null;
  if (!isRecord(value)) return UNREADABLE;
  const found = { realName: text(value.realName), phone: text(value.phone) };
  return found.realName === '' && found.phone === '' ? null : found;
};
