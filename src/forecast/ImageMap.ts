import { platform } from '../platform/platform.ts';
import type { TimerId } from '../platform/types.ts';
import { pictureAddress } from './pictureAddress.ts';

const STEP_MS = 1000;

interface ImageMapState {
  el: HTMLElement | null;
  pictures: HTMLImageElement[];
  items: HTMLElement[];
  index: number;
  timer: TimerId | undefined;
}

const state: ImageMapState = { el: null, pictures: [], items: [], index: 0, timer: undefined };

function show(index: number): void {
  state.items[state.index]?.classList.remove('active');
  state.index = index;
  state.items[index]?.classList.add('active');
}

function hideBroken(this: HTMLImageElement): void {
  // A map that does not load shows nothing: no broken-picture icon, no error.
  this.style.visibility = 'hidden';
}

/** The one carousel of map pictures: the temperature map of a day or the cloud development. */
export const ImageMap = {
  /**
   * Replaces the content of `el` with a carousel of the pictures (scheme-less addresses): one at a
   * time, advancing every second and starting over after the last. Every picture is requested at
   * once. An empty address gives an item without picture; a single item stands still.
   */
  loadImageAnimation(el: HTMLElement, images: readonly string[]): void {
    ImageMap.unload();
    const list = document.createElement('ul');
    list.id = 'carusel';
    for (const address of images) {
      const item = document.createElement('li');
      const source = pictureAddress(address);
      if (source !== '') {
        const image = document.createElement('img');
        image.alt = '';
        image.onerror = hideBroken;
        image.src = source;
        item.append(image);
        state.pictures.push(image);
      }
      state.items.push(item);
      list.append(item);
    }
    el.replaceChildren(list);
    state.el = el;
    show(0);
    if (state.items.length > 1) {
      state.timer = platform.clock.setInterval(() => show((state.index + 1) % state.items.length), STEP_MS);
    }
  },

  /** Stops the carousel, cancels pictures still loading and forgets it; nothing of it animates afterwards. */
  unload(): void {
    platform.clock.clearInterval(state.timer);
    state.timer = undefined;
    for (const image of state.pictures) {
      image.onerror = null;
      // Dropping the source cancels a request still in flight.
      if (!image.complete) image.removeAttribute('src');
    }
    state.pictures = [];
    state.items = [];
    state.index = 0;
    state.el = null;
  },

  /** Position of the picture shown, -1 without a carousel. */
  currentIndex(): number {
    return state.el === null ? -1 : state.index;
  },

  /** Whether a carousel timer is running (for tests and leak checks). */
  isRunning(): boolean {
    return state.timer !== undefined;
  },
};
