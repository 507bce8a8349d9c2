// Screens under replies no back office should send: whatever arrives, the screen keeps what it showed, closes
// its loading indicator and never shows NaN, "undefined" or "null".
import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../host/fake/world';
import type { HttpResult } from '../ports/types';
import home from './home/index';
import machine from './machine/index';
import transfer from './machine/transfer';

/**
 * Every result built here has ok true, even for a 500 or 502: the exchange itself completed. Only
 * the time-out row has ok false, with errMsg and no statusCode.
 */
const http = (statusCode: number, data: unknown): HttpResult => ({ ok: true, statusCode, data });

const garbage: [string, HttpResult][] = [
  ['a body that is not JSON', http(200, '<html><h1>502 Bad Gateway</h1></html>')],
  ['an array for an envelope', http(200, [{ status: 1 }])],
  ['"code" and "status" as texts', http(200, { status: '1', code: '200', data: { bindNum: 5 } })],
  ['a done reply with data null', http(200, { status: 1, data: null })],
  ['a done reply with strings for figures', http(200, { status: 1, data: { todayAmount: 'abc', bindNum: 'x', activeNum: {} } })],
  ['a refusal with a 1 MB message', http(200, { status: 0, message: 'x'.repeat(1_000_000) })],
  ['HTTP 500', http(500, { message: '服务器繁忙' })],
  ['HTTP 502 without a body', http(502, null)],
  ['a time-out', { ok: false, errMsg: 'request:fail timeout' }],
];

/** Everything a screen's state would show, as text (whether a request has ended is no figure). */
const shown = (value: object) => JSON.stringify({ ...value, loaded: undefined });

/**
 * Gives each waiting request the same result whatever its path, then flushes so the reply
 * callbacks have run before the assertions.
 */
async function answerAll(world: TestWorld, result: HttpResult) {
  for (const req of world.host.pending()) req.respond(result);
  await world.host.flush();
}

describe.each(garbage)('under %s', (_name, result) => {
  it.each([
    ['the home tab', home, {}],
    ['terminal management', machine, {}],
    ['the brand list of allocation', transfer, {}],
  ] as const)('%s keeps its figures and closes its indicator', async (_screen, definition, query) => {
    const world = createTestWorld();
    world.host.storageData.set('token', 'tok');
    const page = world.open(definition as typeof home, query);
    // Taken while the requests still wait for an answer, so this holds the initial values, which
    // the garbage must leave in place.
    const before = shown(page.state);
    await answerAll(world, result);
    expect(shown(page.state)).toBe(before);
    // JSON.stringify writes a numeric NaN as null and drops undefined properties, so this pattern
    // finds the words inside texts. The comparison above catches the bare values.
    expect(shown(page.state)).not.toMatch(/NaN|undefined|"null"/);
    expect(world.host.loading).toBeNull();
    // Array.from counts code points, not UTF-16 units. The 1,000,000-character refusal has to be
    // cut to 80 or fewer if it is shown; a case without toasts passes this loop.
    for (const toast of world.host.toasts) expect(Array.from(toast).length).toBeLessThanOrEqual(80);
  });
});
