import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';

/**
 * A small front for several instances of a service: each request goes to the next instance in
 * turn; one that cannot be reached is skipped, and when none can be the answer is a 502. The
 * list may grow after the front listens. The services take GET only, so no body is forwarded.
 */
export function roundRobin(backends: readonly string[]): Server {
  let next = 0;
  const fail = (res: ServerResponse, status: number) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end('{"error":"no instance answers"}');
  };
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const attempt = (left: number) => {
      if (left === 0) return fail(res, backends.length === 0 ? 503 : 502);
      const target = new URL(backends[next++ % backends.length] ?? '');
      const forward = request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        if (!res.headersSent) attempt(left - 1);
        else res.destroy();
      });
      forward.end();
    };
    attempt(backends.length);
  });
}
