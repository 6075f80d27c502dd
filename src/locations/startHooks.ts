/**
 * What the favourites ask of the start. The start sits above them, so it hands these over when it
 * starts the subsystems; until then both do nothing, since the start to come shows the first place.
 */
export interface StartHooks {
  /** Shows the first place again: after a delete that leaves favourites. */
  readonly showFirstPlace: () => void;
  /** Starts again as after installation: after the last favourite is deleted and after a reset. */
  readonly restart: () => void;
}

const none = (): void => {};
let hooks: StartHooks = { showFirstPlace: none, restart: none };

/** Called once by the start, before anything can delete a favourite. */
export function handStartHooks(next: StartHooks): void {
  hooks = next;
}

/** The hooks the start has handed over, or ones that do nothing before it has. */
export function startHooks(): StartHooks {
  return hooks;
}
