import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharePort } from '../../core/ports';

// On a phone a file the app made goes into the app's cache and out through the system's share sheet,
// from where the user saves it or sends it on.

/** The share sheet's own word for the user closing it without choosing. */
const CANCELLED = /cancel/i;

export function createShareSheetFiles(): FileSharePort {
  return {
    async share({ name, text }) {
      const written = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: name, files: [written.uri] });
      } catch (failure) {
        if (!(failure instanceof Error && CANCELLED.test(failure.message))) throw failure;
      }
    },
  };
}
