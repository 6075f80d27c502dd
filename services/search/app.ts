import Fastify, { type FastifyInstance } from 'fastify';

export interface SearchServiceOptions {
  /** Origins allowed to call the service from a browser; true allows any. */
  readonly corsOrigins: readonly string[] | true;
}

/** Placeholder until the search stand-in lands. */
export async function buildSearchApp(_options: SearchServiceOptions): Promise<FastifyInstance> {
  return Fastify();
}
