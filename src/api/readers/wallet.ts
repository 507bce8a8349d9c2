// Readers of the wallet and bank-card replies: withdrawal and repayment records, the withdrawal cards and banks,
// and the venture-capital loan. Amounts stay in the form the back office sent them (the screens show them as
// received); a state the client does not know reads as null, so it never passes for "waiting".
import {
  UNREADABLE, figure, flag, id, isSomething, list, picture, present, record, someText, text, wholePage, type FieldReader, type Reader,
} from '../read';

/** A whole-number code (a withdrawal state); anything else is null, which names no state. */
const code: FieldReader<number | null> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
};

export const withdrawRecord = record({
  id,
  cardNo: text,
  createTime: text,
  amount: figure,
  status: code,
  statusMsg: text,
});

export const repaymentRecord = record({ id, cardNo: text, createTime: text, amount: figure });

export const withdrawRecords = wholePage(withdrawRecord);
export const repaymentRecords = wholePage(repaymentRecord);

/** A bound card; one without an id is still listed (the withdrawal screen refuses to send it). */
export const bankCard = record({ id, bankName: text, logo: picture, cardNo: text, isDefault: flag });
export const bankCards = list(bankCard);

export const bankCardDetail = record({ bankId: id, bankName: text, phone: text, cardNo: text, isDefault: flag });

export const bank = record({ id, name: text });
export const banks = list(bank);

/** A deletion counts only when the back office hands something back: false, 0, "" or nothing is no deletion. */
export const deleted: Reader<unknown> = (value) => (value !== 0 && isSomething(value) ? value : UNREADABLE);

/** A change whose payload the screens do not read: the envelope's status alone decides. */
export const accepted: Reader<unknown> = (value) => value;

/** The loan application is accepted only with a payload. */
export const applied = present;

/** The address of the venture-capital offer picture. */
export const offerPicture = someText;
