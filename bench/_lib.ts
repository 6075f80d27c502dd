import { availableParallelism, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';

/** Median of the samples (the mean of the middle two for an even count). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** A Markdown table. */
export function table(header: readonly string[], rows: ReadonlyArray<readonly (string | number)[]>): string {
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Slows the page's CPU down as a mid-range phone would be (4x is the usual figure). */
export async function throttleCpu(page: Page, rate = 4): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export const RUNS = 7;

export const ms = (value: number): string => value.toFixed(1);

/** Lowest to highest of the samples, the spread shown beside a median. */
export const spread = (samples: readonly number[]): string =>
  `${ms(Math.min(...samples))} to ${ms(Math.max(...samples))}`;

/** A median with its spread, in ms. */
export const msSpread = (samples: readonly number[]): string => `${ms(median(samples))} (${spread(samples)})`;

/** What `installPaintProbe` leaves in the page as `window.paintProbe`. */
export interface PaintProbe {
  /** The next frame callback, with that frame's timestamp. */
  frame(): Promise<number>;
  /**
   * The time, after the paint, of the first frame in which `seen()` holds: checked in each frame
   * callback (what is there then is drawn by that frame), and taken in the callback of the frame
   * after it, which runs once that frame has been painted.
   */
  painted(seen: () => boolean): Promise<number>;
  /** Waits for a frame, then a random part of a refresh: a tap or a key comes at any point of one. */
  anyPhase(): Promise<number>;
  /** The timestamps of every frame from now until `spanMs` after the first. */
  frames(spanMs: number): Promise<number[]>;
}

/** Installs `window.paintProbe` in the page (hand it to `page.evaluate` or `addInitScript`). */
export function installPaintProbe(): void {
  const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
  const probe: PaintProbe = {
    frame,
    painted: (seen) =>
      new Promise((resolve) => {
        const check = (): void => {
          if (seen()) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    anyPhase: async () => {
      const at = await frame();
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 16.7));
      return at;
    },
    frames: (spanMs) =>
      new Promise((resolve) => {
        const stamps: number[] = [];
        const step = (time: number): void => {
          stamps.push(time);
          if (time - (stamps[0] ?? time) < spanMs) requestAnimationFrame(step);
          else resolve(stamps);
        };
        requestAnimationFrame(step);
      }),
  };
  Object.assign(window, { paintProbe: probe });
}

/** One refresh of a 60 Hz screen, in ms. */
export const REFRESH_MS = 1000 / 60;

export interface FrameCounts {
  /** Frame intervals in the span. */
  frames: number;
  /** Intervals over one refresh (a refresh missed). */
  over16: number;
  /** Intervals over two refreshes. */
  over33: number;
  worst: number;
}

/**
 * Counts the long frames among frame timestamps. The timestamps fall on refreshes, so an interval
 * counts as over one (or two) refreshes once it is longer by more than half a refresh.
 */
export function frameCounts(stamps: readonly number[]): FrameCounts {
  const intervals = stamps.slice(1).map((time, i) => time - (stamps[i] ?? time));
  return {
    frames: intervals.length,
    over16: intervals.filter((d) => d > 1.5 * REFRESH_MS).length,
    over33: intervals.filter((d) => d > 2.5 * REFRESH_MS).length,
    worst: Math.max(0, ...intervals),
  };
}

/** The machine's load as `uptime` gives it (1, 5, 15 minutes) and its cores: the figures are read against it. */
export function machineLoad(): string {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return `${one.toFixed(1)} / ${five.toFixed(1)} / ${fifteen.toFixed(1)} on ${availableParallelism()} cores`;
}
