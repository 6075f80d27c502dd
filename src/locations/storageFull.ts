// The alert lives with the other screen services, where the feed loader reaches it too.
export { alertStorageFull } from '../ui/storageFull.ts';
