import Fastify, { type FastifyInstance } from 'fastify';
import { ERROR_SERVER_OPTIONS, installErrorBodies } from './errorBodies.ts';
import { registerFileRoutes } from './fileServer.ts';

/**
 * The server of the built app: its files with security headers, cache rules and compression
 * (each file compressed once and kept, answered 304 when the client holds it), and
 * settings.json as given (the stand-ins' real hosts once they listen).
 */

export interface StaticAppOptions {
  /** The built app (dist/). */
  readonly root: string;
  /** The app's settings as served now; the service hosts in them bound the page's policy. */
  readonly settings: () => Readonly<Record<string, unknown>>;
}

/** Files that name the others: always asked again, so that a new version is seen at once. */
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'settings.json']);
/** Build outputs with a content hash in their name never change under that name. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pictures and other files without a hash: kept a day. */
const PLAIN = 'public, max-age=86400';

export function cacheControlFor(file: string): string {
  if (REVALIDATED.has(file)) return 'no-cache';
  return HASHED.test(file) ? IMMUTABLE : PLAIN;
}

function originOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's policy: scripts, styles and the rest only from the app itself; requests and
 * pictures also from the two services (and the analytics collector, when there is one); no
 * framing, no plugins.
 */
export function contentSecurityPolicy(settings: Readonly<Record<string, unknown>>): string {
  const services = [settings.forecastHost, settings.searchHost].map(originOf).filter((o) => o !== null);
  const collector = originOf(settings.analyticsCollector);
  const connect = [...new Set(["'self'", ...services, ...(collector ? [collector] : [])])];
  const img = [...new Set(["'self'", ...services])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The templates and the screen's script set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function buildStaticApp(options: StaticAppOptions): Promise<FastifyInstance> {
  const app = Fastify(ERROR_SERVER_OPTIONS);
  let policyOf: { settings: unknown; policy: string } = { settings: null, policy: '' };
  const policy = (): string => {
    const settings = options.settings();
    if (policyOf.settings !== settings) policyOf = { settings, policy: contentSecurityPolicy(settings) };
    return policyOf.policy;
  };
  // A hook with a callback, not a promise: it runs on every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply
      .header('content-security-policy', policy())
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY');
    done(null, payload);
  });
  app.get('/settings.json', async (_request, reply) =>
    reply
      .header('cache-control', cacheControlFor('settings.json'))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(options.settings())),
  );
  registerFileRoutes(app, {
    root: options.root,
    prefix: '/',
    index: 'index.html',
    cacheControl: cacheControlFor,
  });
  installErrorBodies(app, 'app server');
  return app;
}
