// A readable console log for the sandbox (one line per event) instead of pino's JSON.
import type { FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO ', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };

export function consoleLogger(out: NodeJS.WritableStream = process.stdout): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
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
