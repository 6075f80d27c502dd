import { onTestFinished, vi } from 'vitest';

/**
 * For a test that provokes a warning or an error on purpose: what the code writes to the
 * console's warnings and errors from now to the test's end is held here, not printed, so the
 * test can say what it expects to be written (and a passing run prints no alarm).
 */
export function captureConsole(): { lines(): string[] } {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => {
    warn.mockRestore();
    error.mockRestore();
  });
  // In the order written, across both.
  const order = (spy: typeof warn) => spy.mock.invocationCallOrder;
  return {
    lines: () =>
      [
        ...warn.mock.calls.map((args, i) => [order(warn)[i] ?? 0, args] as const),
        ...error.mock.calls.map((args, i) => [order(error)[i] ?? 0, args] as const),
      ]
        .sort(([a], [b]) => a - b)
        .map(([, args]) => args.map(String).join(' ')),
  };
}

/** Hands the strip and the search panel steps that do nothing: a screen tested without the start-up that links them. */
export async function linkNoSteps(): Promise<void> {
  const { linkStrip } = await import('../locations/stripInstall.ts');
  const { linkSearchPanel } = await import('../search/searchPanel.ts');
  linkStrip({ bindMenuButton: () => () => undefined, initDetailGestures: () => undefined });
  linkSearchPanel({
    reloadSelectedFav: () => undefined,
    selectFirstDay: () => undefined,
    stripRegion: () => null,
    stripShade: () => null,
  });
}
