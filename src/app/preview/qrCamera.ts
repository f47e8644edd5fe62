// Reads QR codes from the computer's camera for the native preview. Debian's Chromium has no
// BarcodeDetector, so the frames are decoded with jsQR.

export interface QrCamera {
  stop(): void;
}

/** Why the camera cannot be used here, or undefined when the browser offers one. */
export function cameraUnavailableReason(): string | undefined {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return window.isSecureContext
      ? 'This browser offers no camera.'
      : 'The browser offers a camera only on https or localhost pages.';
  }
  return undefined;
}

const FRAME_INTERVAL_MS = 150;
// Large frames are scaled down: a QR code held up to a laptop camera is read just as well.
const MAX_DECODE_WIDTH = 640;

/**
 * Starts the camera into `video` and hands every decoded text to `onCode` while `wanted()` is
 * true. Rejects when the camera cannot be opened.
 */
export async function startQrCamera(
  video: HTMLVideoElement,
  wanted: () => boolean,
  onCode: (text: string) => void,
): Promise<QrCamera> {
  // The decoder is large: fetched only when somebody turns the camera on.
  const { default: jsQR } = await import('jsqr');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const timer = window.setInterval(() => {
    if (!context || !wanted() || video.readyState < 2 || video.videoWidth === 0) return;
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    if (code && code.data) onCode(code.data);
  }, FRAME_INTERVAL_MS);
  return {
    stop() {
      window.clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
