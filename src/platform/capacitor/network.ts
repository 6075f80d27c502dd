import type { NetworkPluginPart, NetworkStatus } from './plugins.ts';

/** The shell's view of the connection: read once at start, then kept by its change events. */
export interface NetworkWatch {
  /** True when the shell's network plugin reports the connection. */
  readonly fromShell: boolean;
  /** Settles when the first status is known (or could not be read). */
  readonly ready: Promise<void>;
  /** The connection type, or undefined while the shell has not told it. */
  connectionType(): string | undefined;
  /** Runs on every change between connected and not connected. */
  onConnectedChange(listener: (connected: boolean) => void): void;
}

export function watchNetwork(plugin: NetworkPluginPart | undefined): NetworkWatch {
  let status: NetworkStatus | undefined;
  const listeners: Array<(connected: boolean) => void> = [];
  const take = (next: NetworkStatus): void => {
    const changed = status !== undefined && status.connected !== next.connected;
    status = next;
    if (changed) for (const listener of listeners) listener(next.connected);
  };
  let ready = Promise.resolve();
  if (plugin) {
    plugin.addListener('networkStatusChange', take).catch((error: unknown) => {
      console.warn(`No connection changes from the shell: ${String(error)}`);
    });
    ready = plugin.getStatus().then(
      (first) => {
        // A change event may have come first; it is the newer news.
        if (status === undefined) status = first;
      },
      (error: unknown) => console.warn(`The shell could not tell the connection: ${String(error)}`),
    );
  }
  return {
    fromShell: plugin !== undefined,
    ready,
    connectionType: () => status?.connectionType,
    onConnectedChange: (listener) => {
      listeners.push(listener);
    },
  };
}
