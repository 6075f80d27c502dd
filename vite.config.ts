import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { DEFAULT_LOCALE, LANGUAGES, START_LOCALE } from './src/i18n/locales.ts';

/** Files of public/ that an offline start needs besides the bundle. */
const PUBLIC_PRECACHE = ['settings.json', 'manifest.webmanifest'];
/**
 * Picture folders of public/img/ that the main screen draws from; kept whole. The flags are
 * kept one by one as they are shown (a user sees only a few of the 249).
 */
const PICTURE_PRECACHE = ['img/icons', 'img/pictogram', 'img/wind-arrow', 'img/backgrounds', 'img/stuff'];

function filesUnder(outDir: string, folder: string): string[] {
  const root = join(outDir, folder);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** The texts chunks of the bundle, by the language part that names each (de.ts holds de_ch). */
function textsChunks(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  const byLanguage = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const language = /\/src\/i18n\/texts\/(\w+)\.ts$/.exec(item.facadeModuleId ?? '')?.[1];
    if (language) byLanguage.set(language, item);
  }
  return byLanguage;
}

/** The JSON twin of a texts chunk: the same tables, which the service worker writes into the page. */
const textsJsonName = (chunkFile: string): string => chunkFile.replace(/\.js$/, '.json');

/**
 * Writes beside each texts chunk its tables as JSON, taken by running the built chunk itself, so
 * that the twin cannot differ from what the page would import. A texts chunk is plain data.
 */
async function writeTextsJson(outDir: string, bundle: Rollup.OutputBundle): Promise<string[]> {
  const written: string[] = [];
  for (const chunk of textsChunks(bundle).values()) {
    if (chunk.imports.length > 0) throw new Error(`${chunk.fileName}: a texts chunk must import nothing`);
    const tables = await import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`);
    const name = textsJsonName(chunk.fileName);
    writeFileSync(join(outDir, name), JSON.stringify({ ...tables }));
    written.push(name);
  }
  return written;
}

/** The texts file of each locale, by the language part that names its chunk (de.ts holds de_ch). */
function startTexts(bundle: Rollup.OutputBundle) {
  const byLanguage = new Map([...textsChunks(bundle)].map(([language, chunk]) => [language, chunk.fileName]));
  const fileOf = (locale: string): string => byLanguage.get(locale.slice(0, locale.indexOf('_'))) ?? '';
  return {
    start: fileOf(START_LOCALE),
    fallback: fileOf(DEFAULT_LOCALE),
    byLocale: Object.fromEntries(LANGUAGES.map((locale) => [locale, fileOf(locale)])),
  };
}

/**
 * Builds src/sw.ts as dist/sw.js and writes into it the files the page loads at start (the
 * page, its script and style chunks, the public files above) and a version made from their
 * contents, and the texts and country tables loaded later; and the texts file of each locale,
 * which it hints to a start. The shells' forms and the flags are kept when first fetched.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'skyvane-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/sw.ts', fileName: 'sw.js' });
    },
    async writeBundle(_options, bundle) {
      const files = new Set<string>(['index.html', ...(await writeTextsJson(outDir, bundle))]);
      const visit = (name: string): void => {
        const item = bundle[name];
        if (item?.type !== 'chunk' || files.has(name)) return;
        files.add(name);
        for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of item.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const imported of item.imports) visit(imported);
      };
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && item.isEntry && name !== 'sw.js') visit(name);
        // Texts, country tables, the search widget and what takes its picks, the later screens
        // (pages and scripts) and the spoken words load after the start, but an offline start may
        // need any of them.
        const later =
          item.type === 'chunk' &&
          item.isDynamicEntry &&
          /\/src\/((i18n|search|screens|pages)\/|forecast\/forecastWords\.ts$|locations\/selection\.ts$|\w+\/\w+Page\.ts$)/.test(
            item.facadeModuleId ?? '',
          );
        if (later) visit(name);
      }
      for (const name of PUBLIC_PRECACHE) if (existsSync(join(outDir, name))) files.add(name);
      for (const folder of PICTURE_PRECACHE) for (const name of filesUnder(outDir, folder)) files.add(name);
      const list = [...files].sort();
      const digest = createHash('sha256');
      for (const name of list) digest.update(name).update(readFileSync(join(outDir, name)));
      const swPath = join(outDir, 'sw.js');
      const code = readFileSync(swPath, 'utf8')
        .replaceAll('__SKYVANE_PRECACHE__', JSON.stringify(list))
        .replaceAll('__SKYVANE_START_TEXTS__', JSON.stringify(startTexts(bundle)))
        .replaceAll('__SKYVANE_VERSION__', JSON.stringify(digest.digest('hex').slice(0, 16)));
      writeFileSync(swPath, code);
    },
  };
}

/**
 * Hints the start locale's texts chunk in the page beside the script: every start loads it, and a
 * first visit would otherwise ask for it only once the script has run.
 */
function startTextsHint(): Plugin {
  return {
    name: 'skyvane-start-texts-hint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const chunk = textsChunks(context.bundle).get(START_LOCALE.slice(0, START_LOCALE.indexOf('_')));
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            // Marked so that the service worker, which writes those texts into the page it serves
            // a restart, can take it out.
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: `./${chunk.fileName}`,
              'data-first-visit': true,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * The bundler wraps every `import()` in a helper that loads the style sheets a chunk needs before
 * it runs (with module preloads off, the only files it is given). Its stock form, half a kilobyte
 * of the main script packed, also preloads, handles nonces and older engines and raises an error
 * event nobody here listens to; this one links the sheets and imports once they are in (a sheet
 * that fails fails the import, as it does there).
 */
function smallPreloadHelper(): Plugin {
  const id = '\0vite/preload-helper.js';
  return {
    name: 'skyvane-small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      return {
        code: `const linked = new Set();
export const __vitePreload = (load, sheets, base) =>
  Promise.all(
    (sheets ?? []).map((sheet) => {
      const href = new URL(sheet, base).href;
      if (linked.has(href)) return;
      linked.add(href);
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.append(link);
      return new Promise((done, fail) => {
        link.onload = done;
        link.onerror = () => fail(new Error('the style sheet ' + href + ' did not load'));
      });
    }),
  ).then(load);
`,
        moduleSideEffects: false,
      };
    },
  };
}

/**
 * A small script of its own, asked for with the page, that readies what the app's script would
 * otherwise start on only once it has arrived and run, a round trip later on a first visit:
 * - the texts of the device's language, which the page cannot name (they follow the device): it
 *   imports the chunk, which the app's own import then finds loaded; it chooses as the app does
 *   (an exact match of a locale, else the default locale's file);
 * - the engine's number, plural and clock formats, which load their locale data on their first
 *   use in a page, a long task on a phone: done while the app's script is still on its way, the
 *   first spoken number of the first forecast costs nothing.
 * Marked for the service worker, like the hint above: a restart from the kept page has both.
 */
function earlyStart(): Plugin {
  return {
    name: 'skyvane-early-start',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const { start, fallback, byLocale } = startTexts(bundle);
      const base = (file: string): string => file.slice(file.lastIndexOf('/') + 1);
      const files = Object.fromEntries(
        Object.entries(byLocale).map(([locale, file]) => [locale, base(file)]),
      );
      const code = `(() => {
  const files = ${JSON.stringify(files)};
  const script = document.currentScript;
  const language = navigator.language || 'en';
  const file = files[language.toLowerCase().replace('-', '_')] || ${JSON.stringify(base(fallback))};
  if (script && file !== ${JSON.stringify(base(start))}) import(new URL('./' + file, script.src).href).catch(() => {});
  try {
    new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(1.5);
    new Intl.PluralRules(language).select(1);
    new Intl.DateTimeFormat(language, { timeZone: 'UTC', hour: 'numeric', weekday: 'long' }).format(0);
  } catch {}
})();
`;
      const fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      page.source = page.source.replace(
        '</head>',
        `  <script async src="./${fileName}" data-first-visit></script>\n  </head>`,
      );
    },
  };
}

// The app is static files: relative asset paths let the same build run from any folder,
// which a hybrid shell's packaged web view needs. No module preloads: the few chunks that share
// a chunk (the country names, the spoken units) fetch it as they run, which costs the main script
// neither the list of files nor the polyfill, and the later chunks are fetched in idle time and
// precached anyway.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0, modulePreload: false },
  plugins: [smallPreloadHelper(), serviceWorker(), startTextsHint(), earlyStart()],
});
