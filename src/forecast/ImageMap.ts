import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { Newest } from '../platform/newest.ts';
import { platform } from '../platform/platform.ts';
import type { TimerId } from '../platform/types.ts';
import { toggleDetailLoading } from '../ui/detailLoading.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { pictureAddress } from './pictureAddress.ts';

const STEP_MS = 1000;

interface ImageMapState {
  el: HTMLElement | null;
  pictures: HTMLImageElement[];
  items: HTMLElement[];
  index: number;
  timer: TimerId | undefined;
  /** Pictures of this carousel that have loaded, and that have failed. */
  loaded: number;
  failed: number;
}

const state: ImageMapState = {
  el: null,
  pictures: [],
  items: [],
  index: 0,
  timer: undefined,
  loaded: 0,
  failed: 0,
};
/** A picture's late answer to a carousel replaced or unloaded does nothing. */
const carousels = new Newest();

function show(index: number): void {
  state.items[state.index]?.classList.remove('active');
  state.index = index;
  state.items[index]?.classList.add('active');
}

function stopAdvancing(): void {
  platform.clock.clearInterval(state.timer);
  state.timer = undefined;
}

/**
 * One picture of a carousel has loaded or failed (`current` while that carousel is still on screen).
 * The busy indicator goes with the first picture, the one shown first. A picture that fails shows nothing; when every picture has failed
 * while the device is offline, the page says so rather than staying blank.
 */
function settled(current: () => boolean, image: HTMLImageElement, ok: boolean): void {
  image.onload = null;
  image.onerror = null;
  if (!current()) return;
  if (ok) state.loaded++;
  else {
    state.failed++;
    // No broken-picture icon.
    image.style.visibility = 'hidden';
  }
  if (image === state.pictures[0]) toggleDetailLoading(false);
  if (state.loaded === 0 && state.failed === state.pictures.length && !NetworkManager.isOnline()) {
    stopAdvancing();
    raise(Events.error, Errors.NO_IMAGE_FOUND);
  }
}

/** The one carousel of map pictures: the temperature map of a day or the cloud development. */
export const ImageMap = {
  /**
   * Replaces the content of `el` with a carousel of the pictures (scheme-less addresses): one at a
   * time, advancing every second and starting over after the last. Every picture is requested at
   * once; the detail area's busy indicator stays until the first one is in. An empty address gives
   * an item without picture; a single item stands still. Every picture says `alt`.
   */
  loadImageAnimation(el: HTMLElement, images: readonly string[], alt = ''): void {
    ImageMap.unload();
    const current = carousels.next();
    const list = document.createElement('ul');
    list.id = 'carusel';
    for (const address of images) {
      const item = document.createElement('li');
      const source = pictureAddress(address);
      if (source !== '') {
        const image = document.createElement('img');
        image.alt = alt;
        // Both handlers before the source: a picture the cache answers at once is not missed.
        image.onload = () => settled(current, image, true);
        image.onerror = () => settled(current, image, false);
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
    const first = state.pictures[0];
    if (first && state.items[0]?.contains(first)) toggleDetailLoading(true);
    if (state.items.length > 1) {
      state.timer = platform.clock.setInterval(() => show((state.index + 1) % state.items.length), STEP_MS);
    }
  },

  /** Stops the carousel, cancels pictures still loading and forgets it; nothing of it animates afterwards. */
  unload(): void {
    carousels.cancel();
    stopAdvancing();
    for (const image of state.pictures) {
      image.onload = null;
      image.onerror = null;
      // Dropping the source cancels a request still in flight.
      if (!image.complete) image.removeAttribute('src');
    }
    state.pictures = [];
    state.items = [];
    state.index = 0;
    state.loaded = 0;
    state.failed = 0;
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
