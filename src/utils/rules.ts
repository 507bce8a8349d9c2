// Form rules shared by several screens.

/** 11 digits, "1" first, the second digit from 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

/** Empty once the spaces at both ends are gone. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** A mainland ID card number: 15 digits, or 17 digits and a check character (a digit or "X"/"x"). */
export function isIdCard(value: unknown): boolean {
  return typeof value === 'string' && /^(\d{15}|\d{17}[\dXx])$/.test(value);
}

/** The text without its first occurrence of `part` (the later ones stay). */
export function withoutFirst(value: string, part: string): string {
  return value.replace(part, '');
}
