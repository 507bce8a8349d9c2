/*
 * Captures what the server writes to standard output for one signed request at each log level. The
 * level comes from an environment variable set before the server is built, and both the variable
 * and the output spy are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildServer } from './app';
import { signedResponse } from './testing';

describe('the request log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete process.env.SANDBOX_LOG_LEVEL;
  });

  /** What the console log holds after one signed request (with a phone number in its query) at `level`. */
  async function logAfterOneRequest(level: string | undefined): Promise<string[]> {
    if (level !== undefined) process.env.SANDBOX_LOG_LEVEL = level;
    const lines: string[] = [];
    // Returning true tells the logger that the stream can take more.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const app = await buildServer({ logger: true });
    try {
      await app.ready();
      // Drops the start-up lines, so what remains belongs to the request.
      lines.length = 0;
      await signedResponse(app, { op: 'getHomeBanner', fields: { type: 0, phone: '13800138000' } });
    } finally {
      await app.close();
    }
    return lines.filter((line) => line.includes('/app/'));
  }

  // An unset or unknown level behaves like info, and case does not matter.
  test.each([
    [undefined, 0],
    ['info', 0],
    ['warn', 0],
    ['no-such-level', 0],
    ['debug', 1],
    ['DEBUG', 1],
  ])('at SANDBOX_LOG_LEVEL=%s a request writes %i line(s)', async (level, expected) => {
    expect(await logAfterOneRequest(level)).toHaveLength(expected);
  });

  test('the line names method, path, status and time, never the query', async () => {
    const [line] = await logAfterOneRequest('debug');
    expect(line).toMatch(/DEBUG GET \/app\/Banner\/Banner 200 \d+ms\n$/);
    expect(line).not.toContain('13800138000');
    expect(line).not.toContain('sign');
  });
});
