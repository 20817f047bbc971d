/*
 * Drives the scanner screen's class against fakes of the camera, the store, the modal and the back
 * button. The fake scanner's log, the dismiss count and the list of back handlers are rebuilt for
 * each test and record what the screen did. Dismissing the fake modal closes nothing, so tests
 * report the leave themselves and then read the result from the router's address. Camera behaviour
 * has to be set before the screen is created, because its first change detection starts the
 * scanner.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular';
import { USER } from '../backend/storage-utils';
import { homeMatcher } from './home-route';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { QrScanPage, SCANNER_BACK_PRIORITY } from './qr-scan.page';

/**
 * Gives the home route something to show, so that the navigation made on leaving has a target.
 */
@Component({ template: '' })
class Blank {}

/**
 * Each zero timeout lets the queued promise callbacks run first; five rounds cover chains such as
 * prepare, scan and show, and the navigation.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('QrScanPage', () => {
  let fakes: PlatformFakes;
  let dismissed: number;
  let backHandlers: Array<{ priority: number; handler: (next: () => void) => void }>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    dismissed = 0;
    backHandlers = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideRouter([{ matcher: homeMatcher, component: Blank }]),
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Records the handler instead of waiting for a real back press: a test calls it
              // directly, and an empty list shows that the screen unsubscribed.
              subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
                backHandlers.push({ priority, handler });
                return {
                  unsubscribe: () =>
                    backHandlers.splice(
                      backHandlers.findIndex((h) => h.handler === handler),
                      1,
                    ),
                };
              },
            },
          },
        },
      ],
    });
    // Without template and imports the screen's logic runs alone; its state is read from the
    // instance, not from the page.
    TestBed.overrideComponent(QrScanPage, { set: { template: '', imports: [] } });
  });

  async function open(): Promise<{ page: QrScanPage; destroy: () => void }> {
    const fixture = TestBed.createComponent(QrScanPage);
    // The first change detection runs `ngOnInit`, which starts the scanner; the constructor has by
    // then registered the back handler and begun to empty the store.
    fixture.detectChanges();
    await settle();
    return { page: fixture.componentInstance, destroy: () => fixture.destroy() };
  }

  /** The modal closes: Ionic tells the screen it is about to be left. */
  async function leave(page: QrScanPage): Promise<string> {
    page.ionViewWillLeave();
    await settle();
    return TestBed.inject(Router).url;
  }

  /** The path segments of the address the scanner leads to when it is left, decoded. */
  async function handedOver(page: QrScanPage): Promise<string[]> {
    // The router's address is percent-encoded, so it is parsed to compare the code's own spaces.
    const url = TestBed.inject(Router).parseUrl(await leave(page));
    return url.root.children['primary'].segments.map((s) => s.path);
  }

  it('empties the whole store as soon as it is opened', async () => {
    // The records go in before the screen exists, since its constructor does the emptying.
    fakes.store.put(USER, sessionRecord(1));
    fakes.store.put('template-1', {});
    await open();
    expect(fakes.store.data.size).toBe(0);
  });

  it('with the camera allowed fades the app, scans and shows the preview, in that order', async () => {
    const { page } = await open();
    expect(fakes.qrScanner.log).toEqual(['prepare', 'opacity 0', 'scan', 'show']);
    expect(page.scannedQR).toBeUndefined();
    expect(fakes.qrScanner.scanning).toBe(true);
  });

  it('takes the first code exactly as read, restores the app, stops the scan and closes', async () => {
    const { page } = await open();
    fakes.qrScanner.showCode(' Boda-ana7 ');
    // A later code must not replace the first: `onScanned` returns early once `scannedQR` is set.
    fakes.qrScanner.showCode('SECOND');
    await settle();
    expect(page.scannedQR).toBe(' Boda-ana7 ');
    // The first four entries are the opening sequence: prepare, opacity 0, scan, show.
    expect(fakes.qrScanner.log.slice(4)).toEqual(['opacity 1', 'hide', 'stop']);
    expect(dismissed).toBe(1);
    expect(await handedOver(page)).toEqual(['home', ' Boda-ana7 ']);
    // Seven entries precede the leave, four from opening and three from the scan. No second stop
    // follows, because `stopScan` clears `scanSub` the first time.
    expect(fakes.qrScanner.log.slice(7)).toEqual(['opacity 1', 'release']);
  });

  it.each([['denied' as const], ['undetermined' as const]])('with the camera %s gives the empty text and shows nothing', async (access) => {
    fakes.qrScanner.access = access;
    const { page } = await open();
    expect(page.scannedQR).toBe('');
    expect(fakes.qrScanner.log).toEqual(['prepare']);
    // The screen stays open after a refusal, so the guest can read the failure text.
    expect(dismissed).toBe(0);
    expect(await handedOver(page)).toEqual(['home', '']);
  });

  it('when the camera cannot be prepared leaves the result unset and hands over "undefined"', async () => {
    fakes.qrScanner.prepareFails = true;
    const { page } = await open();
    expect(page.scannedQR).toBeUndefined();
    expect(fakes.qrScanner.log).toEqual(['prepare']);
    // An unset result travels as the word "undefined", which keeps it apart from the empty text of
    // a refused camera.
    expect(await handedOver(page)).toEqual(['home', 'undefined']);
  });

  describe('tells the guest when the camera cannot be had', () => {
    // The signal is protected; bracket access is the form TypeScript lets through from outside the
    // class.
    const failed = (page: QrScanPage) => page['cameraFailed']();

    it.each([
      ['allowed', () => undefined, false],
      ['refused for good', () => (fakes.qrScanner.access = 'denied'), true],
      ['not decided', () => (fakes.qrScanner.access = 'undetermined'), true],
      ['missing', () => (fakes.qrScanner.prepareFails = true), true],
      ['failing to start its scan', () => (fakes.qrScanner.scan = () => Promise.reject(new Error('busy'))), true],
    ])('camera %s', async (_, camera, shown) => {
      camera();
      const { page } = await open();
      expect(failed(page)).toBe(shown);
    });

    it('but not once the scanner is being left', async () => {
      let refuse!: () => void;
      // The promise is held open so that the refusal can be delivered by hand after the leave.
      fakes.qrScanner.prepare = () => new Promise((_, reject) => (refuse = () => reject(new Error('camera unavailable'))));
      const fixture = TestBed.createComponent(QrScanPage);
      fixture.detectChanges();
      await leave(fixture.componentInstance);
      refuse();
      await settle();
      expect(failed(fixture.componentInstance)).toBe(false);
    });
  });

  it('left without a scan: the app is opaque again, the scan stops and the camera is released', async () => {
    const { page } = await open();
    expect(await handedOver(page)).toEqual(['home', 'undefined']);
    // There is no hide here, as that belongs to a code being read.
    expect(fakes.qrScanner.log.slice(4)).toEqual(['opacity 1', 'stop', 'release']);
    fakes.qrScanner.showCode('LATE');
    expect(page.scannedQR).toBeUndefined();
  });

  it('the back button restores the app and stops the scan before the modal handles it', async () => {
    const { destroy } = await open();
    expect(backHandlers.map((h) => h.priority)).toEqual([SCANNER_BACK_PRIORITY]);
    // The modal's own handler sits at 100 and Ionic runs higher priorities first, so 110 acts
    // before the modal closes.
    expect(SCANNER_BACK_PRIORITY).toBeGreaterThan(100);
    const next = vi.fn();
    backHandlers[0].handler(next);
    expect(fakes.qrScanner.log.slice(4)).toEqual(['opacity 1', 'stop']);
    expect(fakes.qrScanner.scanning).toBe(false);
    expect(next).toHaveBeenCalledOnce();
    destroy();
    expect(backHandlers).toEqual([]);
  });

  it('closed while the camera is still being prepared starts no scan', async () => {
    let allow!: () => void;
    fakes.qrScanner.prepare = () => new Promise((resolve) => (allow = () => resolve('authorized')));
    const fixture = TestBed.createComponent(QrScanPage);
    fixture.detectChanges();
    const segments = await handedOver(fixture.componentInstance);
    allow();
    await settle();
    expect(segments).toEqual(['home', 'undefined']);
    // The replaced `prepare` logs nothing. The missing opacity 0 and scan show that the late
    // permission was ignored.
    expect(fakes.qrScanner.log).toEqual(['opacity 1', 'release']);
  });
});
