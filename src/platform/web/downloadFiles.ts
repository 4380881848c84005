import type { FileSharePort } from '../../core/ports';

/** A browser keeps a file the app made as a download. */
export function createDownloadFiles(doc: Document = document): FileSharePort {
  return {
    async share({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data once the click has run; the address can go.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
