// Which client a bench measures: a build of this worktree made now (sandbox mode), or a client built earlier
// and named by BENCH_CLIENT (a folder a `vite build --mode sandbox` wrote), for figures of another version
// measured in the same run as the references. The bench prints which one it was.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ClientBuild {
  dir: string;
  /** What was measured, for the printed table. */
  label: string;
}

const git = (root: string, args: string[]): string => {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
};

/** Builds the client into `outDir` (unless BENCH_CLIENT names one) and says what it is. */
export function clientBuild(root: string, outDir: string): ClientBuild {
  const given = process.env.BENCH_CLIENT;
  if (given) {
    const dir = resolve(given);
    if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`BENCH_CLIENT=${given}: no built client there (index.html missing)`);
    return { dir, label: `the client built earlier in ${dir} (BENCH_CLIENT)` };
  }
  execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  const commit = git(root, ['rev-parse', '--short', 'HEAD']) || 'unknown commit';
  const dirty = git(root, ['status', '--porcelain', '--', 'src', 'vite.config.ts', 'scripts', 'index.html', 'public']) !== '';
  return { dir: outDir, label: `vite build --mode sandbox of ${commit}${dirty ? ' with uncommitted changes' : ''}` };
}
