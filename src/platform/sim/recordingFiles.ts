import type { FileSharePort, SharedFile } from '../../core/ports';

/** Keeps every file the app hands over, in order. */
export function createRecordingFiles(): FileSharePort & { readonly shared: SharedFile[] } {
  const shared: SharedFile[] = [];
  return {
    shared,
    async share(file) {
      shared.push({ ...file });
    },
  };
}
