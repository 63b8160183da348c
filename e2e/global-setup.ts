import { execFileSync } from 'node:child_process';

/** The browser tests run the built app, as a reader gets it. */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
