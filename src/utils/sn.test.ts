/*
 * Feeds raw scans to readSn and short stock lists to findSn. A raw text is stripped of control
 * characters, unwrapped from an address, freed of its label and only then measured against the SN
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { findSn, readSn } from './sn';

describe('reading an SN from a scanned code', () => {
  // Thirteen plain digits pass too: the shape alone cannot tell a product code from an SN, so the
  // lookup in the stock decides.
  it.each([
    ['LP0110001001', 'LP0110001001'],
    ['  LP0110001001\r\n', 'LP0110001001'],
    ['\u001dLP0110001001', 'LP0110001001'],
    ['SN:LP0110001001', 'LP0110001001'],
    ['SN：LP0110001001', 'LP0110001001'],
    ['S/N LP0110001001', 'LP0110001001'],
    ['sn: lp0110001001', 'lp0110001001'],
    ['00002302-83ab12', '00002302-83ab12'],
    ['6901234567892', '6901234567892'],
    ['https://pos.example/t?sn=LP0110001001', 'LP0110001001'],
    ['https://pos.example/t?id=1&snNo=LP0110001001', 'LP0110001001'],
  ])('%j holds the SN %j', (raw, sn) => {
    expect(readSn(raw)).toBe(sn);
  });

  // Six to 32 characters are allowed, hence 5 and 33 here. The blank query value is skipped, and
  // the broken address makes the URL constructor throw, which readSn turns into null.
  it.each([
    ['', 'nothing'],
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
    expect(readSn(raw)).toBeNull();
  });
});

describe('finding the SN read among the terminals', () => {
  it('matches letters in either case and answers the spelling of the stock', () => {
    expect(findSn(['LP0110001001', 'LP0110001002'], 'lp0110001002')).toBe('LP0110001002');
  });

  it('takes only the whole SN, not one that contains it', () => {
    expect(findSn(['LP01100010010', 'XLP0110001001'], 'LP0110001001')).toBeNull();
  });
});
