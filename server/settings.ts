// The sandbox's application number and signing key. One source for both sides: the client build reads
// .env.sandbox through Vite, the server parses the same file, and SANDBOX_APP_ID / SANDBOX_APP_KEY override it.
// And the profile: what the sandbox offers beyond the back office's catalogue.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SandboxSettings {
  appId: string;
  appKey: string;
}

export const ENV_FILE = fileURLToPath(new URL('../.env.sandbox', import.meta.url));

/** `NAME=value` lines; blank lines and `#` comments skipped, one pair of surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    values[name] = value;
  }
  return values;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

export function loadSandboxSettings(env: NodeJS.ProcessEnv = process.env, file: string = ENV_FILE): SandboxSettings {
  const fromFile = readEnvFile(file);
  const appId = (env.SANDBOX_APP_ID || fromFile.VITE_APP_ID || '').trim();
  const appKey = (env.SANDBOX_APP_KEY || fromFile.VITE_APP_KEY || '').trim();
  // Refuse to start rather than answer every request with a signature failure nobody can explain.
  if (!/^\d{10}$/.test(appId)) throw new Error(`sandbox application number missing or not 10 digits (SANDBOX_APP_ID or VITE_APP_ID in ${file})`);
  if (appKey.length !== 16) throw new Error(`sandbox signing key missing or not 16 characters (SANDBOX_APP_KEY or VITE_APP_KEY in ${file})`);
  return { appId, appKey };
}

/**
 * `default`: the sandbox's own extensions beside the catalogue (the avatar upload). `strict`: exactly what the
 * back office guarantees and nothing of the sandbox's own, so a client build can be tried as the real back
 * office will meet it.
 */
export type SandboxProfile = 'default' | 'strict';

export const parseSandboxProfile = (value: string | undefined): SandboxProfile =>
  envChoice('SANDBOX_PROFILE', value, ['default', 'strict']);

/** One of an environment variable's choices, in any letter case; unset or empty is the first. */
export function envChoice<T extends string>(name: string, value: string | undefined, choices: readonly [T, ...T[]]): T {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '') return choices[0];
  const chosen = choices.find((choice) => choice === v);
  if (chosen === undefined) throw new Error(`${name} must be ${choices.map((c) => `"${c}"`).join(' or ')}, not "${value}"`);
  return chosen;
}
