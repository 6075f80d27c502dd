import { existsSync } from 'node:fs';

/** The browser tests run against the built app; `npm test` builds it first. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('dist/ has no built app: run `npx vite build` first');
}
