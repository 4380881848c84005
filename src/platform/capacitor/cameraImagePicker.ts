import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort } from '../../core/ports';

// A picture from the album or the camera on the phones. The plugin already shrinks it to about the
// size of a head picture, so the web view does not have to decode a full photo.

export type CameraLike = Pick<typeof Camera, 'getPhoto'>;

const SIDE = 1024;
const QUALITY = 85;

export function createCameraImagePicker(
  camera: CameraLike = Camera,
  read: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
): ImagePickerPort {
  return {
    async pick(source) {
      const photo = await camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: SIDE,
        height: SIDE,
        quality: QUALITY,
        correctOrientation: true,
      });
      if (!photo.webPath) throw new Error('no picture');
      const data = await read(photo.webPath);
      return { fileName: `head.${photo.format || 'jpeg'}`, mimeType: data.type || 'image/jpeg', data };
    },
  };
}
