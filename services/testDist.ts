import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A small built app for the servers' tests: the files the app server treats each its own way. */
export function fakeDist(settings: Record<string, unknown>): string {
  const root = mkdtempSync(join(tmpdir(), 'skyvane-dist-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'img'));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><title>Skyvane</title>${'<p>forecast</p>'.repeat(200)}`,
  );
  writeFileSync(join(root, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(10)}`);
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Skyvane' }));
  writeFileSync(join(root, 'settings.json'), JSON.stringify(settings));
  writeFileSync(
    join(root, 'assets', 'index-B7x_q9Zk.js'),
    `export const days = ${JSON.stringify(Array(400).fill('Monday'))};`,
  );
  writeFileSync(join(root, 'assets', 'plain.js'), 'export {};');
  writeFileSync(join(root, 'img', 'dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return root;
}
