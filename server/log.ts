// A readable console log for the sandbox (one line per event) instead of pino's JSON.
import type { FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO ', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

const NAMES: readonly LogLevel[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];

/**
 * The level of SANDBOX_LOG_LEVEL, `info` when it is unset or names no level. At `debug` every request adds a
 * line; at `info` the log holds only what a person wants to read (SMS codes, start-up, failures).
 */
export function logLevelOf(value: string | undefined): LogLevel {
  const name = (value ?? '').trim().toLowerCase();
  return (NAMES as readonly string[]).includes(name) ? (name as LogLevel) : 'info';
}

/** Whether the log keeps a line per request: under load, writing them costs more than answering. */
export const logsEachRequest = (level: LogLevel): boolean => level === 'debug' || level === 'trace';

export function consoleLogger(
  out: NodeJS.WritableStream = process.stdout,
  level: LogLevel = 'info',
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: {
      write(line: string) {
        try {
          const entry = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string } };
          const time = new Date(entry.time).toTimeString().slice(0, 8);
          const stack = entry.err?.stack ? `\n${entry.err.stack}` : '';
          out.write(`${time} ${LEVELS[entry.level] ?? entry.level} ${entry.msg ?? ''}${stack}\n`);
        } catch {
          out.write(line);
        }
      },
    },
  };
}
