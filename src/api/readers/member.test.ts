/*
 * Checks that the member reader turns oddly typed or missing fields into values a screen can show,
 * and fails only when the payload is no record.
 */
import { describe, expect, it } from 'vitest';
import { UNREADABLE } from '../read';
import { memberInfo } from './member';

describe('the member record reads alike for every screen', () => {
  it.each([
    ['a level sent as text', { level: '10' }, { level: 10 }],
    ['a V flag sent as 1', { isV: 1 }, { isV: true }],
    ['an edit flag sent as the text "false" locks the data', { isEdit: 'false' }, { isEdit: false }],
    ['an avatar of another scheme is no avatar', { headImg: 'javascript:alert(1)' }, { headImg: '' }],
    ['a missing name is the empty text', {}, { realName: '', userName: '' }],
    ['a number invitation code is text', { invite: 8800 }, { invite: '8800' }],
  ])('%s', (_, sent, read) => {
    // Only the named fields are compared, since the reader fills in the rest: an absent `level`
    // reads as 0.
    expect(memberInfo(sent)).toMatchObject(read);
  });

  it('a payload that is no record is unreadable, so no screen takes it over', () => {
    expect([null, [], 'x'].map(memberInfo)).toEqual([UNREADABLE, UNREADABLE, UNREADABLE]);
  });
});
