import type { PickedImage, UploadFile } from '../../../core/ports';

// A phone photo is several megabytes; a head picture is shown at a few dozen pixels. The picture is
// drawn again at most this wide and high, as a JPEG, before it is uploaded.
const MAX_SIDE = 512;
const QUALITY = 0.85;

/** The picture scaled down for upload; rejects when it cannot be read as a picture. */
export async function scaledForUpload(picked: PickedImage): Promise<UploadFile & { field: 'file' }> {
  const blob = picked.data instanceof Blob ? picked.data : new Blob([picked.data as BlobPart]);
  const bitmap = await createImageBitmap(blob);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const data = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('not encoded'))), 'image/jpeg', QUALITY),
  );
  return { field: 'file', fileName: 'head.jpg', mimeType: 'image/jpeg', data };
}
