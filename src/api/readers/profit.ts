// Readers of the earnings replies: the trade summary and the three kinds of earnings records. Figures stay in
// the form the back office sent them (the screens show them as received); a figure that is missing or no
// number reads as null, so a screen keeps what it showed instead of printing it.
import { figure, id, page, record, text } from '../read';

export const tradeSummary = record({ transAmount: figure, count: figure, amount: figure });

export const shareRecord = record({ id, memName: text, createTime: text, outId: text, transAmount: figure, amount: figure });
export const backRecord = record({ id, memName: text, createTime: text, snNo: text, amount: figure });
export const buyRecord = record({ id, memName: text, createTime: text, remark: text, amount: figure });

export const shareRecords = page(shareRecord, () => ({ id: '', memName: '', createTime: '', outId: '', transAmount: null, amount: null }));
export const backRecords = page(backRecord, () => ({ id: '', memName: '', createTime: '', snNo: '', amount: null }));
export const buyRecords = page(buyRecord, () => ({ id: '', memName: '', createTime: '', remark: '', amount: null }));
