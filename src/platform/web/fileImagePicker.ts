import type { ImagePickerPort } from '../../core/ports';

// A picture in the browser: the page's file chooser, which on a phone's browser also offers the
// camera. Closing the chooser without a file is a cancel.

export function createFileImagePicker(doc: Document = document): ImagePickerPort {
  return {
    pick(source) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'user');
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file) resolve({ fileName: file.name, mimeType: file.type, data: file });
          else reject(new Error('no picture chosen'));
        });
        input.addEventListener('cancel', () => reject(new Error('no picture chosen')));
        input.click();
      });
    },
  };
}
