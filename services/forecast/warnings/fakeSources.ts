import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Stand-ins of the warnings sources on loopback for tests: the National Weather Service's alerts
 * for a point and a CAP feed with its documents, answered from the recorded fixtures; a test can
 * answer otherwise, or not at all.
 */

const FIXTURES = new URL('./fixtures/', import.meta.url);

export function warningsFixture(name: string): string {
  return readFileSync(new URL(name, FIXTURES), 'utf8');
}

export interface FakeAnswer {
  readonly status?: number;
  readonly body: string;
  readonly type?: string;
  /** Never answer: the request hangs until the gateway gives up. */
  readonly hang?: boolean;
}

export type FakeHandler = (url: URL) => FakeAnswer;

/** The Boulder alerts for any point, the Norwegian feed at /feed.rss, its documents under /cap/. */
export const recordedSources: FakeHandler = (url) => {
  if (url.pathname === '/alerts/active')
    return { body: warningsFixture('nws-boulder.json'), type: 'application/geo+json' };
  if (url.pathname === '/feed.rss')
    return { body: warningsFixture('metalerts.rss'), type: 'application/rss+xml' };
  if (url.pathname === '/feed.atom')
    return { body: warningsFixture('region-codes.atom'), type: 'application/atom+xml' };
  const cap = /^\/cap\/([a-z-]+\.xml)$/.exec(url.pathname)?.[1];
  if (cap) return { body: warningsFixture(cap), type: 'application/cap+xml' };
  return { status: 404, body: '{"detail":"not found"}' };
};

export interface FakeSources {
  readonly url: string;
  /** Every request received, in order, with the User-Agent it carried. */
  readonly requests: Array<{ url: URL; userAgent: string }>;
  handler: FakeHandler;
  close(): Promise<void>;
}

export async function startFakeSources(handler: FakeHandler = recordedSources): Promise<FakeSources> {
  const requests: FakeSources['requests'] = [];
  const hanging: ServerResponse[] = [];
  const fake: { handler: FakeHandler } = { handler };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://sources.test');
    requests.push({ url, userAgent: req.headers['user-agent'] ?? '' });
    const answer = fake.handler(url);
    if (answer.hang) {
      hanging.push(res);
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json; charset=utf-8' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return fake.handler;
    },
    set handler(h: FakeHandler) {
      fake.handler = h;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
