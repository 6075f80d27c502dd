import type { FastifyInstance } from 'fastify';
import { sendError } from './errorBodies.ts';

/**
 * The app server's answer while the services its settings name are still starting. A page
 * served then would name ports nothing listens on yet, and its service worker would keep that
 * page; so every request is answered 503 until `open()`: a page that asks again by itself for
 * a browser, the usual error body for the rest. Nothing of it is kept by a cache.
 */

export const STARTING_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta http-equiv="refresh" content="1"><title>Skyvane is starting</title></head>' +
  '<body style="margin:0;padding:32px 24px;font:18px/1.5 system-ui,sans-serif;color:#14305a">' +
  '<p>Skyvane is starting. This page reloads by itself.</p></body></html>';

/** Seconds after which a client may ask again. */
const RETRY_AFTER_S = 1;

export interface StartingGate {
  /** The services listen: from now on requests reach the app. */
  open(): void;
}

/** Installs the gate on a server that is not yet listening; closed until `open()`. */
export function startingGate(app: FastifyInstance): StartingGate {
  let open = false;
  app.addHook('onRequest', async (request, reply) => {
    if (open) return;
    void reply.header('retry-after', String(RETRY_AFTER_S));
    if (request.method === 'GET' && /\btext\/html\b/.test(request.headers.accept ?? '')) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(STARTING_PAGE);
    }
    return sendError(reply, 503);
  });
  return {
    open() {
      open = true;
    },
  };
}
