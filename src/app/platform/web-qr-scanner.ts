/*
 * Scans QR codes with the browser camera. `prepare` must come first, since it obtains the stream
 * that `scan` needs; `show` and `hide` only act once a scan has created the video element.
 * `release` ends the running scans, stops the camera and drops the element, after which `prepare`
 * has to be called again.
 */
import { CameraAccess, QrScan, QrScanner } from './qr-scanner';
import { AppScreenOpacity } from './qr-scanner-screen';

const FRAME_INTERVAL_MS = 100;
/** Frames are decoded at this width at most: enough for a QR code held up to a camera, and quick. */
const DECODE_WIDTH = 640;

/**
 * The browser's camera through getUserMedia, drawn in a full-screen video element placed
 * beneath the app; jsQR decodes its frames.
 */
export class WebQrScanner implements QrScanner {
  readonly hasBackButton = false;
  private readonly opacity: AppScreenOpacity;
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  /**
   * The stop functions of running scans, kept so that `release` can end scans whose callers have
   * not stopped them.
   */
  private scans = new Set<() => void>();

  constructor(private readonly doc: Document) {
    this.opacity = new AppScreenOpacity(doc, false);
  }

  async prepare(): Promise<CameraAccess> {
    // A live stream is reused, so the guest is not asked again.
    if (this.stream?.active) return 'authorized';
    const devices = this.doc.defaultView?.navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('Este navegador no da acceso a la cámara.');
    try {
      this.stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return 'authorized';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // Only refusals become an access value; a missing or failing camera is thrown on. If the
      // permission state is unknown, or contradicts the refusal by saying "granted", the answer is
      // "denied".
      if (name === 'NotAllowedError' || name === 'SecurityError') return (await this.permissionState()) ?? 'denied';
      throw error;
    }
  }

  async scan(onText: (text: string) => void): Promise<QrScan> {
    const stream = this.stream;
    if (!stream?.active) throw new Error('La cámara no está preparada.');
    // Loaded on first use, which keeps the decoder out of the initial bundle.
    const { default: jsQR } = await import('jsqr');
    const video = this.videoFor(stream);
    // A rejected `play` does not end the scan; frames without a size are skipped below.
    await video.play().catch(() => undefined);
    const canvas = this.doc.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('Este navegador no puede leer la imagen de la cámara.');

    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;
    // Clears the pending timer and also lowers the flag, which covers a stop made while a frame is
    // being decoded. Calling it twice does no harm.
    const stop = () => {
      running = false;
      clearTimeout(timer);
      this.scans.delete(stop);
    };
    this.scans.add(stop);
    const decodeFrame = () => {
      if (!running) return;
      const width = video.videoWidth;
      const height = video.videoHeight;
      // The video reports 0 by 0 until its metadata has loaded; such rounds only schedule the next
      // one.
      if (width > 0 && height > 0) {
        // Shrinks but never enlarges: a 1280 by 720 frame gets scale 0.5 and is decoded at 640 by
        // 360, while a 320 wide one keeps scale 1.
        const scale = Math.min(1, DECODE_WIDTH / width);
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        // The same code is reported again on each frame that shows it, until the scan is stopped.
        if (code) onText(code.data);
      }
      // `onText` may have stopped the scan, so the flag is read again. The next timer starts only
      // after decoding, so slow frames never pile up.
      if (running) timer = setTimeout(decodeFrame, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(decodeFrame, 0);
    return { stop: async () => stop() };
  }

  async show(): Promise<void> {
    if (this.video) this.video.style.display = 'block';
  }

  async hide(): Promise<void> {
    if (this.video) this.video.style.display = 'none';
  }

  async release(): Promise<void> {
    // Iterates over a copy because each stop removes itself from the set.
    for (const stop of [...this.scans]) stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video?.remove();
    this.video = undefined;
  }

  setAppOpacity(opacity: 0 | 1): void {
    this.opacity.set(opacity);
  }

  /** The camera's answer after a refusal: "prompt" means the guest only dismissed the question. */
  private async permissionState(): Promise<CameraAccess | undefined> {
    // Some browsers lack the Permissions API or reject the "camera" name; both end as undefined.
    try {
      const status = await this.doc.defaultView?.navigator.permissions?.query({ name: 'camera' as PermissionName });
      if (status?.state === 'prompt') return 'undetermined';
      return status?.state === 'denied' ? 'denied' : undefined;
    } catch {
      return undefined;
    }
  }

  /** One video element, first in the page and below the app (both sit at z-index 0, the app later). */
  private videoFor(stream: MediaStream): HTMLVideoElement {
    if (!this.video) {
      const video = this.doc.createElement('video');
      video.className = 'qr-scanner-preview';
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        zIndex: '0',
        background: '#000',
        display: 'none',
      });
      // The element starts hidden, and `show` reveals it.
      this.doc.body.prepend(video);
      this.video = video;
    }
    // After a new stream the element is pointed at it; assigning the same one again would reload
    // the video.
    if (this.video.srcObject !== stream) this.video.srcObject = stream;
    return this.video;
  }
}
