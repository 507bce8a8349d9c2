/*
 * Exercises the CSV writer and its helpers as pure functions, with no file or browser involved.
 * Most cases wrap one cell in a one-column file through `toCsv`, then look at the second line, so
 * that guarding, quoting and line ends are tested together as they reach the file. `parseCsv`
 * serves as the inverse in the first two tests.
 */
import { describe, expect, it } from 'vitest';
import { BOM, guardText, numberCell, parseCsv, safeFileName, textCell, timeCell, toCsv } from './csv';

describe('CSV writer', () => {
  it('starts with the BOM, ends every line with CRLF, and reads back to the same fields', () => {
    const file = toCsv(['名称', 'نامى'], [[textCell('李娜'), textCell('ئابدۇللا')], [textCell(''), numberCell(3)]]);
    expect(file.startsWith(BOM)).toBe(true);
    expect(file).toBe(`${BOM}名称,نامى\r\n李娜,ئابدۇللا\r\n,3\r\n`);
    // The BOM is one code point, written as EF BB BF in UTF-8: what spreadsheet apps look for.
    expect([...new TextEncoder().encode(file).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(parseCsv(file)).toEqual([['名称', 'نامى'], ['李娜', 'ئابدۇللا'], ['', '3']]);
  });

  it.each([
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'line1\nline2', '"line1\nline2"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['Uyghur with a comma', 'قەشقەر، ئۈرۈمچى,خوتەن', '"قەشقەر، ئۈرۈمچى,خوتەن"'],
    ['plain text', 'POS-01 终端', 'POS-01 终端'],
  ])('quotes a field holding %s as RFC 4180 has it', (_case, value, written) => {
    // The single header `h` needs neither guard nor quotes, so the rest of the file is the field
    // under test.
    const file = toCsv(['h'], [[textCell(value)]]);
    expect(file).toBe(`${BOM}h\r\n${written}\r\n`);
    expect(parseCsv(file)[1]).toEqual([value]);
  });

  // Guarding comes before quoting, so the apostrophe lands inside the quotes: `\r=1` becomes
  // `'\r=1` and is then quoted for its carriage return. In `a=b` the sign is not first, so nothing
  // is added.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+86 138', "'+86 138"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', `"'\r=1"`],
    ['a=b', 'a=b'],
  ])('marks the text cell %j as text so no spreadsheet runs it', (value, written) => {
    // Splitting on the CRLF pair leaves a lone `\r` inside a cell intact; index 1 is the record
    // below the header.
    expect(toCsv(['h'], [[textCell(value)]]).split('\r\n')[1]).toBe(written);
  });

  // A string keeps its digits as sent, so `100.00` does not shrink to `100`; blanks around it are
  // trimmed.
  it.each([
    [-12.5, '-12.5'],
    ['-0.30', '-0.30'],
    ['100.00', '100.00'],
    [0, '0'],
    [' 8 ', '8'],
    [null, ''],
  ])('writes the amount %j as a plain number, a negative one unguarded', (value, written) => {
    expect(toCsv(['h'], [[numberCell(value)]]).split('\r\n')[1]).toBe(written);
  });

  // A number cell that fails the decimal pattern falls back to the text path: `-1e3` has an
  // exponent, so its minus now earns an apostrophe, while `¥12.00` starts with no formula sign and
  // stays bare.
  it.each([
    ['¥12.00', '¥12.00'],
    ['-1e3', "'-1e3"],
    ['=1+1', "'=1+1"],
    [Number.NaN, 'NaN'],
  ])('writes an amount that is no plain decimal (%j) as a guarded text', (value, written) => {
    expect(toCsv(['h'], [[numberCell(value)]]).split('\r\n')[1]).toBe(written);
  });

  it.each([
    ['2026-12-30T15:00:00', '2026-12-30 15:00:00'],
    ['2026-12-30 15:00:00', '2026-12-30 15:00:00'],
    ['2026-12-30T15:00:00.123', '2026-12-30 15:00:00'],
    ['2026-12-30T15:00', '2026-12-30 15:00:00'],
    ['2026-1-5T8:05:09', '2026-01-05 08:05:09'],
    [' 2026-12-30T15:00:00 ', '2026-12-30 15:00:00'],
    ['2026-12-30', '2026-12-30'],
    ['2026-12-30T15:00:00+08:00', '2026-12-30T15:00:00+08:00'],
    ['昨天', '昨天'],
    [null, ''],
  ])('writes the time %j in the one form spreadsheets read as a date and time: %j', (value, written) => {
    expect(toCsv(['h'], [[timeCell(value)]]).split('\r\n')[1]).toBe(written);
  });

  it('guards header texts too and leaves safe texts alone', () => {
    expect(guardText('-header')).toBe("'-header");
    expect(guardText('交易金额')).toBe('交易金额');
  });

  // A run of refused characters becomes one underscore, and leading dots go afterwards:
  // `..\..\x:y*?` turns into `.._.._x_y_`, then `_.._x_y_`.
  it.each([
    ['划拨记录_POS/A_全部', '划拨记录_POS_A_全部'],
    ['..\\..\\x:y*?', '_.._x_y_'],
    ['a\u0000b\nc', 'a_b_c'],
    ['', 'export'],
  ])('makes the file name %j safe', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
