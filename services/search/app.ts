import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { ERROR_SERVER_OPTIONS, installErrorBodies, sendError } from '../errorBodies.ts';
import { answerDocument, callbackScript } from './answer.ts';
import { Gazetteer } from './gazetteer.ts';
import { DEFAULT_INDEX_DIR, defaultSources, type GazetteerSources } from './gazetteerSources.ts';
import { ensureIndex } from './indexBuild.ts';
import { INDEX_FILE_NAME } from './indexLayout.ts';
import { indexPage } from './indexPage.ts';
import { readSearchParams } from './params.ts';
import { runSearch } from './search.ts';

export interface SearchServiceOptions {
  /** Origins allowed to call the service from a browser; true allows any. */
  readonly corsOrigins: readonly string[] | true;
  /** Folder of the built index; the repository's .cache/search-index/ by default. */
  readonly indexDir?: string;
  /** What the index is built from when it is missing or out of date; the installed data by default. */
  readonly sources?: GazetteerSources;
  /** Folder served under /public/images/; the pictures beside this module by default. */
  readonly imagesDir?: string;
  /** Told when the index has to be built first (which takes a while); the console by default. */
  readonly onIndexBuild?: (message: string) => void;
}

export const QUERY_PATH = '/server/search/query';
const DAY_S = 86_400;
const DEFAULT_IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

/**
 * The location search stand-in: the query endpoint, its images and an index page. Builds the
 * gazetteer index first when it is missing or out of date; once built, starting takes well under
 * a second.
 */
export async function buildSearchApp(options: SearchServiceOptions): Promise<FastifyInstance> {
  const indexDir = options.indexDir ?? DEFAULT_INDEX_DIR;
  const sources = options.sources ?? defaultSources();
  const tell = options.onIndexBuild ?? ((message: string) => console.log(message));
  const report = ensureIndex(sources, indexDir, () => tell(`building the search index in ${indexDir} ...`));
  if (report !== null)
    tell(`search index built in ${report.seconds.toFixed(1)} s (${report.meta.counts.places} places)`);
  const gazetteer = Gazetteer.load(join(indexDir, INDEX_FILE_NAME));

  const app = Fastify(ERROR_SERVER_OPTIONS);
  installErrorBodies(app, 'search stand-in');
  await app.register(fastifyCors, {
    origin: options.corsOrigins === true ? true : [...options.corsOrigins],
    methods: ['GET', 'HEAD'],
  });

  const imagesDir = options.imagesDir ?? DEFAULT_IMAGES_DIR;
  // The pictures come from another generator and may not be there yet; they are looked up per
  // request, so they are served as soon as they appear.
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/public/images/',
    decorateReply: false,
    index: false,
    maxAge: DAY_S * 1000,
  });
  if (!existsSync(imagesDir)) app.log.warn(`search images folder ${imagesDir} does not exist yet`);

  app.get(QUERY_PATH, async (request, reply) => {
    const params = readSearchParams(request.query as Record<string, unknown>);
    if (!params.ok) return sendError(reply, 400, params.message);
    const script = callbackScript(params.callback, answerDocument(runSearch(gazetteer, params.request)));
    return reply
      .header('cache-control', `public, max-age=${DAY_S}`)
      .header('x-content-type-options', 'nosniff')
      .type('application/javascript; charset=utf-8')
      .send(script);
  });

  const page = indexPage(gazetteer.meta, QUERY_PATH);
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));

  return app;
}
