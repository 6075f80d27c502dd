import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type {
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

/**
 * One shape for every error answer of the servers, `{"error": "..."}`, with a fixed text per
 * status: nothing of the request (address, headers) is ever written back.
 */

const TEXTS: Readonly<Record<number, string>> = {
  400: 'bad request',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  406: 'not acceptable',
  408: 'request timed out',
  413: 'request too large',
  414: 'address too long',
  415: 'unsupported media type',
  431: 'request headers too large',
  500: 'internal error',
  503: 'service unavailable',
};

export function errorText(status: number): string {
  return TEXTS[status] ?? (status < 500 ? 'bad request' : 'internal error');
}

/**
 * Headers of every error answer, also those written before there is a request: an error body
 * is data, never a page to run or frame.
 */
export const ERROR_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

export function sendError(reply: FastifyReply, status: number, message = errorText(status)): FastifyReply {
  return reply
    .code(status)
    .headers(ERROR_HEADERS)
    .type('application/json; charset=utf-8')
    .send({ error: message });
}

/** An error answer written straight to a socket, for the connection-level failures. */
function writeRawError(
  socket: Socket | Duplex,
  status: number,
  extra: Readonly<Record<string, string>> = {},
): void {
  const body = JSON.stringify({ error: errorText(status) });
  const headers = {
    ...ERROR_HEADERS,
    ...extra,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${errorText(status)}\r\n${head}\r\n${body}`);
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: number }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Errors the framework meets before a route runs (a malformed address, an overlong parameter). */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void sendError(reply, statusOf(error));
}

/** Errors of the connection itself, before there is a request (headers too large, a time-out). */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  writeRawError(socket, status);
  socket.destroy(error);
}

/** Server options that give the framework's own errors the one shape. */
export const ERROR_SERVER_OPTIONS = {
  frameworkErrors,
  clientErrorHandler,
  // A request without Host is refused by the error handling below, in the one shape, rather than
  // by the HTTP layer with an empty body.
  http: { requireHostHeader: false },
} satisfies Partial<FastifyHttpOptions<Server>>;

/**
 * The not-found and error handlers of a server: 4xx keep their status with the fixed text, any
 * other failure is logged and answered 500.
 */
export function installErrorBodies(app: FastifyInstance, what: string): void {
  // A client may close its side once its request is sent; by default the server then drops
  // whatever was still being answered (a file being read, a not-found page). It answers, then
  // closes.
  (app.server as { httpAllowHalfOpen?: boolean }).httpAllowHalfOpen = true;
  // No server here is a proxy: a tunnel request is refused, not left without an answer.
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    writeRawError(socket, 405, { allow: 'GET, HEAD' });
    if (!socket.writable) socket.destroy();
  });
  // A hook with a callback, not a promise: it runs on every request. One that answers goes no further.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) sendError(reply, 400);
    else done();
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, `${what} failed`);
    return sendError(reply, status);
  });
}
