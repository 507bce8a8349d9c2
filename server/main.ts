// Runs the sandbox back office with the built client: `tsx server/main.ts` (npm run serve).
//   PORT (8686), HOST (127.0.0.1), SANDBOX_DB (.sandbox/sandbox.db), SANDBOX_FAULTS (0..1, off),
//   CLIENT_DIR (dist), SANDBOX_APP_ID / SANDBOX_APP_KEY (default: the values in .env.sandbox),
//   SANDBOX_ROUTES (loopback: /sandbox/* answers this machine only; open: every address),
//   SANDBOX_PROFILE (default: with the sandbox's own extensions; strict: the back office's catalogue only).
//   --reset-only: delete the database and build a fresh demo world, then exit.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openDb } from './db/index';
import { DEMO } from './db/seed/demo';
import { parseFaultShare } from './faults';
import { parseSandboxRoutes } from './security';
import { parseSandboxProfile } from './settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8686;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

async function main(): Promise<void> {
  const dbFile = resolve(ROOT, process.env.SANDBOX_DB || '.sandbox/sandbox.db');

  if (process.argv.includes('--reset-only')) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    openDb(dbFile).close();
    console.info(`Lumora sandbox: fresh demo world in ${dbFile}`);
    return;
  }

  const host = process.env.HOST || '127.0.0.1';
  const faults = parseFaultShare(process.env.SANDBOX_FAULTS);
  const sandboxRoutes = parseSandboxRoutes(process.env.SANDBOX_ROUTES);
  const profile = parseSandboxProfile(process.env.SANDBOX_PROFILE);
  const app = await buildServer({
    sandboxRoutes,
    profile,
    dbFile,
    staticDir: resolve(ROOT, process.env.CLIENT_DIR || 'dist'),
    faults,
    logger: true,
  });
  const address = await app.listen({ port: port(process.env.PORT), host });
  const url = new URL(address);
  console.info(`Lumora sandbox: http://${host}:${url.port}/ (demo agent ${DEMO.phone} / ${DEMO.password})`);
  console.info(
    sandboxRoutes === 'open'
      ? 'Sandbox-only routes (/sandbox/…: SMS codes, cashier) are open to every address (SANDBOX_ROUTES=open)'
      : 'Sandbox-only routes (/sandbox/…: SMS codes, cashier) answer this machine only; SANDBOX_ROUTES=open opens them to the network',
  );
  if (profile === 'strict') console.info('Strict profile: the back office\'s operations only (no avatar upload)');
  if (faults > 0) console.info(`Fault mode on: ${Math.round(faults * 100)}% of /app replies fail on purpose`);

  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
