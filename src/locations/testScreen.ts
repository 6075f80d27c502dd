import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The main page's regions (the body of index.html without its script), for unit tests with a DOM. */
export function mountMainScreen(): void {
  const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));
}
