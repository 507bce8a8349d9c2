// Records as a CSV file that spreadsheet apps open as they stand: UTF-8 with a byte-order mark (without it
// Excel reads Chinese and Uyghur as mojibake), fields quoted as RFC 4180 has it, lines ended by CRLF.
//
// A text cell that begins with =, +, -, @, a tab or a carriage return would be read as a formula, and a
// formula in a file an agent opens is code someone else wrote: such a cell gets a leading apostrophe, which
// spreadsheets show as text. Number cells are written as plain numbers and left alone, so a negative amount
// (-12.5) stays a number the agent can sum; only what is a well-formed decimal counts as one.

/** A cell: a number (or a decimal as the back office sent it), or a text. */
export type CsvCell = { kind: 'number'; value: number | string | null } | { kind: 'text'; value: string | number | null };

export const BOM = '\uFEFF';
const EOL = '\r\n';

/** A decimal as spreadsheets read it: an optional minus, digits, an optional fraction; nothing else. */
const DECIMAL = /^-?\d+(\.\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

export const numberCell = (value: number | string | null | undefined): CsvCell => ({ kind: 'number', value: value ?? null });
export const textCell = (value: string | number | null | undefined): CsvCell => ({ kind: 'text', value: value ?? null });

/** A back-office time: "2026-12-30T15:00:00", with a blank for the "T", fractions of a second or no seconds. */
const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

const two = (digits: string) => digits.padStart(2, '0');

/**
 * A time in the one form every spreadsheet reads as a date and time: "2026-12-30 15:00:00" (a date alone as
 * "2026-12-30"). With the "T" some apps keep it as text that cannot be sorted or summed by day; a text that is
 * no such time is written as it came.
 */
export function spreadsheetTime(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  const m = SERVER_TIME.exec(text);
  if (!m) return text;
  const date = `${m[1]}-${two(m[2])}-${two(m[3])}`;
  return m[4] === undefined ? date : `${date} ${two(m[4])}:${m[5]}:${m[6] ?? '00'}`;
}

export const timeCell = (value: string | number | null | undefined): CsvCell => textCell(spreadsheetTime(value));

/** A text made safe to open: one that a spreadsheet would take for a formula is marked as text. */
export function guardText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The number as written, or null when the value is no plain finite decimal (then it is written as text). */
function plainNumber(value: number | string | null): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return value.trim();
  return null;
}

function cellText(cell: CsvCell): string {
  if (cell.value === null) return '';
  if (cell.kind === 'number') {
    const n = plainNumber(cell.value);
    if (n !== null) return n;
  }
  return guardText(String(cell.value));
}

/** RFC 4180: a field holding a quote, a comma or a line break is quoted, its quotes doubled. */
export function quoteField(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** The whole file: the BOM, the header row, then one line per record, each line ended by CRLF. */
export function toCsv(header: string[], rows: CsvCell[][]): string {
  const lines = [header.map((h) => quoteField(guardText(h))), ...rows.map((row) => row.map((cell) => quoteField(cellText(cell))))];
  return BOM + lines.map((fields) => fields.join(',') + EOL).join('');
}

/**
 * Reads a file written by `toCsv` back into its fields (the BOM dropped, quotes undone). For tests and tools
 * that check an export against its records; a guarded cell keeps its apostrophe.
 */
export function parseCsv(text: string): string[][] {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && body[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** A file name without the characters file systems refuse or read as folders. */
export function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_').replace(/^[.\s]+/, '').slice(0, 150) || 'export';
}
