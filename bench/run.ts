import { readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every benchmark module of this folder (each exports `run(): Promise<string>`, a Markdown
 * section) and writes them to bench/results.md. Benchmarks never fail the build: a module that
 * throws is reported in its section. Names given on the command line pick modules.
 */
const folder = fileURLToPath(new URL('./', import.meta.url));
const wanted = process.argv.slice(2);
const modules = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.startsWith('_'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const sections: string[] = [];
for (const name of modules) {
  console.log(`bench: ${name}`);
  try {
    const module: { run?: () => Promise<string> } = await import(pathToFileURL(folder + name).href);
    if (typeof module.run !== 'function') continue;
    const section = await module.run();
    console.log(section);
    sections.push(section);
  } catch (error) {
    console.error(`bench ${name} failed`, error);
    sections.push(`## ${name}\n\nFailed: ${String(error)}`);
  }
}

const header = `# Benchmark results\n\nWritten by \`npm run bench\` on ${new Date().toISOString()}; machine: ${process.platform} ${process.arch}, Node ${process.version}.\n`;
writeFileSync(`${folder}results.md`, `${header}\n${sections.join('\n\n')}\n`);
console.log('bench: wrote bench/results.md');
