import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every benchmark module of this folder (each exports `run(): Promise<string>`, a Markdown
 * section) and writes them to bench/results.md. Benchmarks never fail the build: a module that
 * throws is reported in its section. Names given on the command line pick modules; then only
 * their sections of an existing results file are replaced.
 */
const folder = fileURLToPath(new URL('./', import.meta.url));
const wanted = process.argv.slice(2);
const modules = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.startsWith('_'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const marker = (name: string): string => `<!-- bench:${name} -->`;
const sections = new Map<string, string>();
const resultsFile = `${folder}results.md`;
if (wanted.length > 0 && existsSync(resultsFile)) {
  // Keep the sections of the modules not run this time.
  const parts = readFileSync(resultsFile, 'utf8')
    .split(/^(?=<!-- bench:)/m)
    .slice(1);
  for (const part of parts) {
    const name = /^<!-- bench:(\S+) -->/.exec(part)?.[1];
    if (name) sections.set(name, part.slice(marker(name).length).trim());
  }
}
for (const name of modules) {
  console.log(`bench: ${name}`);
  try {
    const module: { run?: () => Promise<string> } = await import(pathToFileURL(folder + name).href);
    if (typeof module.run !== 'function') continue;
    const section = await module.run();
    console.log(section);
    sections.set(name, section);
  } catch (error) {
    console.error(`bench ${name} failed`, error);
    sections.set(name, `## ${name}\n\nFailed: ${String(error)}`);
  }
}

const header = `# Benchmark results\n\nWritten by \`npm run bench\` on ${new Date().toISOString()}; machine: ${process.platform} ${process.arch}, Node ${process.version}.\n`;
const body = [...sections]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([name, text]) => `${marker(name)}\n${text}`);
writeFileSync(resultsFile, `${header}\n${body.join('\n\n')}\n`);
console.log('bench: wrote bench/results.md');
