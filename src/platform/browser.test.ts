// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createBrowserDevice, createBrowserHttp } from './browser.ts';
import type { TextRequest } from './types.ts';

/** A fetch that answers only when the test says so, and tells whether the request was aborted. */
function heldFetch() {
  const held: Array<{ signal: AbortSignal; answer: (response: Response) => void }> = [];
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        held.push({ signal, answer: resolve });
      }),
  );
  return held;
}

function request(timeoutMs?: number) {
  const outcomes: string[] = [];
  const sent: TextRequest = {
    url: 'http://forecast.test/dataApi/dispatch.pl',
    timeoutMs,
    onSuccess: (text) => outcomes.push(`success ${text}`),
    onFailure: (reason) => outcomes.push(`failure ${reason}`),
  };
  return { sent, outcomes };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('a service that never answers fails the request at its time limit and the request is dropped', async () => {
  const held = heldFetch();
  const { sent, outcomes } = request(15_000);
  createBrowserHttp().get(sent);
  await vi.advanceTimersByTimeAsync(14_999);
  expect(outcomes).toEqual([]);
  expect(held[0]?.signal.aborted).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(outcomes).toEqual(['failure timeout']);
  expect(held[0]?.signal.aborted).toBe(true);
  // A reply that still comes (the abort did not reach the transport) changes nothing.
  held[0]?.answer(new Response('late'));
  await settle();
  expect(outcomes).toEqual(['failure timeout']);
});

test.each([
  { reply: () => new Response('document', { status: 200 }), outcome: 'success document' },
  { reply: () => new Response('busy', { status: 503 }), outcome: 'failure HTTP 503' },
])('an answer within the time limit: $outcome, once, and no timeout later', async ({ reply, outcome }) => {
  const held = heldFetch();
  const { sent, outcomes } = request(15_000);
  createBrowserHttp().get(sent);
  await vi.advanceTimersByTimeAsync(14_000);
  held[0]?.answer(reply());
  await settle();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(outcomes).toEqual([outcome]);
});

test('a request without a time limit waits for its answer', async () => {
  const held = heldFetch();
  const { sent, outcomes } = request();
  createBrowserHttp().get(sent);
  await vi.advanceTimersByTimeAsync(600_000);
  expect(outcomes).toEqual([]);
  held[0]?.answer(new Response('slow but there'));
  await settle();
  expect(outcomes).toEqual(['success slow but there']);
});

test('a hook that answers the request sends nothing and sets no time limit', async () => {
  const held = heldFetch();
  const http = createBrowserHttp();
  http.addHook((hooked) => {
    hooked.onSuccess('cached');
    return true;
  });
  const { sent, outcomes } = request(15_000);
  http.get(sent);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(held).toEqual([]);
  expect(outcomes).toEqual(['success cached']);
});

test('the window size is read once and again after a resize, as a turned phone gives it', () => {
  const resize = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  resize(360, 640);
  const device = createBrowserDevice();
  // Between resizes the kept size is given: the window is not read again (which lays out the page).
  resize(361, 641);
  expect([device.windowWidth(), device.windowHeight()]).toEqual([360, 640]);
  resize(640, 360);
  window.dispatchEvent(new Event('resize'));
  expect([device.windowWidth(), device.windowHeight()]).toEqual([640, 360]);
});
