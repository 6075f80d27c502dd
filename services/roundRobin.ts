import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';

/**
 * A small front for several instances of a service: each request goes to the next instance in
 * turn; one that cannot be reached is skipped, and when none can be the answer is a 502. The
 * list may grow after the front listens. A request's body (the services take none, but a client
 * may send one) is read first, within a bound, so that it can go to the next instance as well.
 */

/** Beyond this a body is refused rather than held in memory. */
const MAX_BODY_BYTES = 64 * 1024;

export function roundRobin(backends: readonly string[]): Server {
  let next = 0;
  const fail = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ error: text }));
  };
  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const attempt = (left: number) => {
      if (left === 0) return fail(res, backends.length === 0 ? 503 : 502, 'no instance answers');
      const target = new URL(backends[next++ % backends.length] ?? '');
      const out = request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.on('error', () => res.destroy());
          answer.pipe(res);
        },
      );
      out.on('error', () => {
        if (!res.headersSent) attempt(left - 1);
        else res.destroy();
      });
      // A client that goes away takes its forwarded request with it.
      res.on('close', () => {
        if (!res.writableFinished) out.destroy();
      });
      out.end(body);
    };
    attempt(backends.length);
  };
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('error', () => res.destroy());
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) fail(res, 413, 'request too large');
      else forward(req, res, Buffer.concat(chunks));
    });
  });
}
