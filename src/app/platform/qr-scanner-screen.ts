/** The class of the scanner's own screen: it is left visible when the rest of the app is made transparent. */
export const SCANNER_SCREEN_CLASS = 'qr-scanner-screen';

/**
 * Fades the app's screen in and out around a camera preview drawn beneath it. The overlays of
 * the app live inside `ion-app`, so every one of its children is faded except the scanner's own
 * screen; the document's backgrounds go transparent too where the preview lies behind the web view.
 */
export class AppScreenOpacity {
  constructor(
    private readonly doc: Document,
    private readonly clearDocumentBackground: boolean,
  ) {}

  set(opacity: 0 | 1): void {
    const app = this.doc.querySelector('ion-app');
    for (const child of Array.from(app?.children ?? [])) {
      if (!(child instanceof HTMLElement) || child.classList.contains(SCANNER_SCREEN_CLASS)) continue;
      if (opacity === 1) child.style.removeProperty('opacity');
      else child.style.setProperty('opacity', '0');
    }
    if (!this.clearDocumentBackground) return;
    for (const element of [this.doc.documentElement, this.doc.body]) {
      if (opacity === 1) element.style.removeProperty('background');
      else element.style.setProperty('background', 'transparent');
    }
  }
}
