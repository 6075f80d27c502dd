import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { roundRobin } from './roundRobin.ts';

const servers: Server[] = [];

async function listen(server: Server): Promise<string> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const instance = (name: string) =>
  createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain', 'x-seen-path': req.url ?? '' });
    res.end(name);
  });

// Answers only once it has read the whole body, as a real service does.
const echo = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => res.end(`${req.method} ${Buffer.concat(chunks).toString()}`));
});

let a = '';
let b = '';
let dead = '';
let echoed = '';

beforeAll(async () => {
  [a, b, echoed] = await Promise.all([listen(instance('a')), listen(instance('b')), listen(echo)]);
  const gone = createServer();
  dead = await listen(gone);
  await new Promise((resolve) => gone.close(resolve));
});
afterAll(async () => {
  for (const s of servers) s.closeAllConnections();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

async function through(backends: string[], count: number): Promise<Array<[number, string, string | null]>> {
  const front = await listen(roundRobin(backends));
  const answers: Array<[number, string, string | null]> = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${front}/dataApi/dispatch.pl?n=${i}`);
    answers.push([res.status, await res.text(), res.headers.get('x-seen-path')]);
  }
  return answers;
}

test('requests go to the instances in turn, path and query unchanged', async () => {
  const answers = await through([a, b], 4);
  expect(answers.map(([, name]) => name)).toEqual(['a', 'b', 'a', 'b']);
  expect(answers.map(([, , path]) => path)).toEqual([0, 1, 2, 3].map((n) => `/dataApi/dispatch.pl?n=${n}`));
});

test('an instance that cannot be reached is skipped', async () => {
  const answers = await through([a, dead, b], 4);
  expect(answers.map(([status, name]) => `${status} ${name}`)).toEqual(['200 a', '200 b', '200 a', '200 b']);
});

test.each([
  ['none of the instances can be reached', () => [dead], 502],
  ['there is no instance yet', () => [], 503],
])('when %s the answer is the one error shape', async (_label, backends, status) => {
  const [[got, body]] = (await through(backends(), 1)) as [[number, string, string | null]];
  expect(got).toBe(status);
  expect(JSON.parse(body)).toEqual({ error: 'no instance answers' });
});

test('a body reaches the instance, also the next one when the first cannot be reached', async () => {
  const front = await listen(roundRobin([dead, echoed]));
  const res = await fetch(`${front}/any`, { method: 'POST', body: 'place=Basel' });
  expect(`${res.status} ${await res.text()}`).toBe('200 POST place=Basel');
});

test('a body beyond the bound is refused in the one error shape', async () => {
  const front = await listen(roundRobin([echoed]));
  const res = await fetch(`${front}/any`, { method: 'POST', body: 'x'.repeat(65 * 1024) });
  expect(res.status).toBe(413);
  expect(await res.json()).toEqual({ error: 'request too large' });
});
