/*
 * Checks on a small Ionic page which elements are faded while the camera preview shows, and that
 * bringing the app back clears those inline styles again.
 */
import { AppScreenOpacity, SCANNER_SCREEN_CLASS } from './qr-scanner-screen';

describe('AppScreenOpacity', () => {
  let app: HTMLElement;

  beforeEach(() => {
    // Child order matters: `opacities()` lists menu, outlet, modal, so the scanner's own screen is
    // the third entry, expected to stay empty.
    document.body.innerHTML = `<ion-app><ion-menu content-id="main"></ion-menu><ion-router-outlet id="main"></ion-router-outlet><ion-modal class="${SCANNER_SCREEN_CLASS}"></ion-modal></ion-app>`;
    app = document.querySelector('ion-app') as HTMLElement;
  });

  // `set` can write inline styles on `html` and `body` themselves, which emptying the body would
  // not remove.
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('style');
    document.body.removeAttribute('style');
  });

  const opacities = () => Array.from(app.children).map((c) => (c as HTMLElement).style.opacity);

  it("fades every part of the app but the scanner's own screen, and brings them back", () => {
    const screen = new AppScreenOpacity(document, false);
    screen.set(0);
    expect(opacities()).toEqual(['0', '0', '']);
    expect(document.body.style.backgroundColor).toBe('');
    screen.set(1);
    expect(opacities()).toEqual(['', '', '']);
  });

  it("also clears the document's backgrounds where the preview lies behind the web view", () => {
    const screen = new AppScreenOpacity(document, true);
    screen.set(0);
    // The class sets the `background` shorthand; its colour part is read back here.
    expect([document.documentElement.style.backgroundColor, document.body.style.backgroundColor]).toEqual(['transparent', 'transparent']);
    screen.set(1);
    expect([document.documentElement.style.backgroundColor, document.body.style.backgroundColor]).toEqual(['', '']);
  });

  it('fades an overlay that opened over the app while the preview showed, and restores it', () => {
    const screen = new AppScreenOpacity(document, false);
    screen.set(0);
    // Added after the first fade, so only a second `set(0)`, which lists the children anew, can
    // reach it.
    app.appendChild(document.createElement('ion-loading'));
    screen.set(0);
    expect(opacities()).toEqual(['0', '0', '', '0']);
    screen.set(1);
    expect(opacities()).toEqual(['', '', '', '']);
  });
});
