/**
 * The device-ready handling as `NetworkManager.init` registers it for the ready notice. The
 * handling itself is the lifecycle's (lifecycle.ts), handed over as the start begins, so that this
 * module and the network status import nothing of the start.
 */
let handling: () => void = () => {};

/** Called by the start before `NetworkManager.init`. */
export function handDeviceReadyHandling(next: () => void): void {
  handling = next;
}

/** Runs the device-ready handling; before the start has handed it over, nothing. */
export function onDeviceReady(): void {
  handling();
}
