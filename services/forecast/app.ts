import Fastify, { type FastifyInstance } from 'fastify';

export interface ForecastServiceOptions {
  readonly apiKey: string;
  readonly sharedSecret: string;
  /** Origins allowed to call the service from a browser; true allows any. */
  readonly corsOrigins: readonly string[] | true;
}

/** Placeholder until the forecast stand-in lands. */
export function buildForecastApp(_options: ForecastServiceOptions): FastifyInstance {
  return Fastify();
}
