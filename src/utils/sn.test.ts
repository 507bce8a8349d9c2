/*
 * Checks how a scanned text becomes a terminal's serial number. The tables run raw strings through
 * readSn, which must give back either the exact number or null; isProductCode is then tested on
 * the code's format and findSn on a list of known numbers. The functions keep no state between
 * calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { findSn, isProductCode, readSn } from './sn';

describe('reading an SN from a scanned code', () => {
  it.each([
    ['LP0110001001', 'LP0110001001'],
    ['  LP0110001001\r\n', 'LP0110001001'],
    ['\u001dLP0110001001', 'LP0110001001'],
    ['SN:LP0110001001', 'LP0110001001'],
    ['SN：LP0110001001', 'LP0110001001'],
    ['S/N LP0110001001', 'LP0110001001'],
    ['sn: lp0110001001', 'lp0110001001'],
    ['00002302-83ab12', '00002302-83ab12'],
    // A 13-digit text in a Code 128 is judged by its format, not its shape: it may be a terminal's SN.
    ['6901234567892', '6901234567892'],
    ['https://pos.example/t?sn=LP0110001001', 'LP0110001001'],
    ['https://pos.example/t?id=1&snNo=LP0110001001', 'LP0110001001'],
  ])('%j holds the SN %j', (raw, sn) => {
    expect(readSn(raw)).toBe(sn);
  });

  // Labels as box and sticker printers write them: the name, a full- or half-width colon or none, blanks.
  it.each([
    ['SN号：LP0110001001', 'LP0110001001'],
    ['SN号:LP0110001001', 'LP0110001001'],
    ['SN码:LP0110001001', 'LP0110001001'],
    ['SN码： LP0110001001', 'LP0110001001'],
    ['SN号 LP0110001001', 'LP0110001001'],
    ['SN 号：LP0110001001', 'LP0110001001'],
    ['SN码LP0110001001', 'LP0110001001'],
    ['sn码:lp0110001001', 'lp0110001001'],
    ['S/N:LP0110001001', 'LP0110001001'],
    ['S/N：LP0110001001', 'LP0110001001'],
    ['S/NLP0110001001', 'LP0110001001'],
    ['s/n lp0110001001', 'lp0110001001'],
    ['S／N：LP0110001001', 'LP0110001001'],
    ['S/N号：LP0110001001', 'LP0110001001'],
    ['SN : LP0110001001', 'LP0110001001'],
    ['SN\u3000LP0110001001', 'LP0110001001'],
    ['SN#LP0110001001', 'LP0110001001'],
    ['ＳＮ：ＬＰ０１１０００１００１', 'LP0110001001'],
    // A serial that begins with "SN" keeps those letters; a label before it goes.
    ['SN12345678', 'SN12345678'],
    ['sn12345678', 'sn12345678'],
    ['SNLP0110001001', 'SNLP0110001001'],
    ['SN:SN12345678', 'SN12345678'],
    ['SN号：SN12345678', 'SN12345678'],
    ['S/N SN12345678', 'SN12345678'],
    ['SN-2302-0001', 'SN-2302-0001'],
  ])('the label %j holds the SN %j', (raw, sn) => {
    // A bare "SN" goes only before a sign or blank, so SNLP0110001001 stays whole, while "S/N",
    // "SN号" and "SN码" go even when the number follows directly. The dash is no label sign, hence
    // SN-2302-0001 is kept.
    expect(readSn(raw)).toBe(sn);
  });

  // The shape allows 6 to 32 characters, so 12345 is one short and 33 letters are one over. The
  // second column only words the test title.
  it.each([
    ['', 'nothing'],
    ['SN：', 'a label without a number'],
    ['SN号：', 'a label without a number'],
    ['12345', 'too short'],
    ['A'.repeat(33), 'too long'],
    ['LP011 0001001', 'a blank inside'],
    ['-LP0110001001', 'a dash first'],
    ['LP0110001001;DROP', 'other signs'],
    ['机具LP0110001001', 'other letters'],
    ['https://pos.example/download', 'an address without an SN'],
    ['https://pos.example/t?sn=%20', 'an address with a blank SN'],
    ['http://[bad', 'a broken address'],
  ])('%j holds none (%s)', (raw) => {
    // The broken address makes the URL constructor throw, which readSn must turn into null; %20
    // decodes to a blank and counts as no value.
    expect(readSn(raw)).toBeNull();
  });
});

describe('product codes', () => {
  it.each([
    ['ean_13', true],
    ['ean_8', true],
    ['upc_a', true],
    ['upc_e', true],
    ['code_128', false],
    ['code_39', false],
    ['qr_code', false],
  ] as const)('a %s is a product code: %s', (format, product) => {
    // The value is the same in every row, so only the format can decide the answer.
    expect(isProductCode({ format, value: '6901234567892' })).toBe(product);
  });
});

describe('finding the SN read among the terminals', () => {
  it('matches letters in either case and answers the spelling of the stock', () => {
    expect(findSn(['LP0110001001', 'LP0110001002'], 'lp0110001002')).toBe('LP0110001002');
  });

  it('takes only the whole SN, not one that contains it', () => {
    // One candidate has an extra 0 at the end, the other an X in front; a prefix or substring
    // match would wrongly pick one.
    expect(findSn(['LP01100010010', 'XLP0110001001'], 'LP0110001001')).toBeNull();
  });
});
