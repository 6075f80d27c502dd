import type { Notice, Unbind } from './types.ts';

/** The handlers of the shell's notices. 'deviceready' is sticky: a handler added after it runs at once. */
export class NoticeHub {
  readonly #handlers = new Map<Notice, Set<() => void>>();
  #ready = false;

  on(notice: Notice, handler: () => void): Unbind {
    let set = this.#handlers.get(notice);
    if (!set) {
      set = new Set();
      this.#handlers.set(notice, set);
    }
    set.add(handler);
    if (notice === 'deviceready' && this.#ready) handler();
    return () => set.delete(handler);
  }

  emit(notice: Notice): void {
    if (notice === 'deviceready') this.#ready = true;
    for (const handler of [...(this.#handlers.get(notice) ?? [])]) handler();
  }

  count(notice: Notice): number {
    return this.#handlers.get(notice)?.size ?? 0;
  }
}

/** Runs `run` once the page has been read: at once if it already has. */
export function whenPageRead(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
