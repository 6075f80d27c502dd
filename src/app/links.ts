import { NetworkManager } from '../ui/NetworkManager.ts';
import { onDeviceReady } from './deviceReady.ts';
import { loadStartData } from './startData.ts';

/**
 * Hands the lower subsystems the operations of higher ones they lead to. Imports run downwards
 * only (see ARCHITECTURE.md); where a lower module must reach up, it is given the operation here,
 * once, before anything is started.
 */
export function linkSubsystems(): void {
  NetworkManager.link({ onDeviceReady, loadStartData });
}
