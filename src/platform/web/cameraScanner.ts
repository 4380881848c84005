import type { ScannerPort } from '../../core/ports';

// QR codes in a browser: the rear camera fills the screen under a frame, each video frame goes through
// jsQR (loaded only when a scan starts), and "取消" gives up. A browser without a camera, or a refused
// permission, says so and waits for "取消".

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:3000',
  'background:#000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'color:#fff',
  'font-size:14px',
].join(';');

/**
 * The huge box shadow darkens everything outside the square. The square only guides the user:
 * decoding looks at the whole video frame.
 */
const FRAME_STYLE =
  'position:absolute;width:64vmin;height:64vmin;border:2px solid #22b07d;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  node.textContent = text;
  return node;
}

/** The overlay's words, asked at each scan so that they follow a change of language. */
export interface ScannerTexts {
  hint: string;
  cancel: string;
  noCamera: string;
}

export function createCameraScanner(texts: () => ScannerTexts): ScannerPort {
  return {
    scan: () =>
      new Promise<string>((resolve, reject) => {
        const words = texts();
        const overlay = element('div', OVERLAY_STYLE);
        const video = element('video', 'width:100%;height:100%;object-fit:cover');
        const hint = element('div', 'position:absolute;bottom:22%;', words.hint);
        const cancel = element(
          'button',
          'position:absolute;bottom:8%;padding:10px 36px;border:0;border-radius:20px;background:#fff;color:#333;font-size:15px',
          words.cancel,
        );
        video.setAttribute('playsinline', '');
        video.muted = true;
        overlay.append(video, element('div', FRAME_STYLE), hint, cancel);
        document.body.append(overlay);

        let stream: MediaStream | undefined;
        let done = false;
        const finish = (text?: string) => {
          if (done) return;
          done = true;
          stream?.getTracks().forEach((track) => track.stop());
          overlay.remove();
          if (text === undefined) reject(new Error('scan cancelled'));
          else resolve(text);
        };
        cancel.addEventListener('click', () => finish());

        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });

        const start = async () => {
          const [{ default: jsQR }, media] = await Promise.all([
            import('jsqr'),
            navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
          ]);
          if (done) return media.getTracks().forEach((track) => track.stop());
          stream = media;
          video.srcObject = media;
          await video.play();
          const look = () => {
            if (done) return;
            if (context && video.videoWidth > 0) {
              canvas.width = video.videoWidth;
              canvas.height = video.videoHeight;
              context.drawImage(video, 0, 0);
              const image = context.getImageData(0, 0, canvas.width, canvas.height);
              const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
              if (code) return finish(code.data);
            }
            requestAnimationFrame(look);
          };
          look();
        };
        start().catch(() => {
          hint.textContent = words.noCamera;
        });
      }),
  };
}
