/*
 * Tests the event toolbar from outside, through a host component that feeds its inputs from
 * signals and counts its `back` events. `open` fills a fake store, lets a test change the host's
 * signals, renders, and waits for the stored template to reach the toolbar. The tests then look at
 * the resulting DOM and, in one case, at the store's log of reads. `fakes` and `fixture` are set
 * by `open`, so a test must call it before using them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { controlName } from '../../testing/control-name';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { TEMPLATE, USER } from '../backend/storage-utils';
import { EventToolbarComponent } from './event-toolbar.component';

/** A screen that puts the toolbar on, with something in its middle and at its end. */
@Component({
  selector: 'app-toolbar-host',
  template: `
    <app-event-toolbar
      [start]="start()"
      [eventHeader]="eventHeader()"
      [backIcon]="backIcon()"
      [backLabel]="backLabel()"
      (back)="backs = backs + 1"
    >
      <span class="host__middle">2 de 3</span>
      <ion-buttons slot="end" class="host__end"></ion-buttons>
    </app-event-toolbar>
  `,
  imports: [EventToolbarComponent, IonButtons],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ToolbarHost {
  readonly start = signal<'menu' | 'back'>('menu');
  readonly eventHeader = signal(true);
  readonly backIcon = signal('arrow-back');
  readonly backLabel = signal('Volver');
  backs = 0;
}

describe('EventToolbarComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ToolbarHost>;

  // `setUp` runs before the first change detection because the toolbar looks at `eventHeader`
  // once, in `ngOnInit`; a value set later would come after the template had been asked for.
  // Leaving `template` out stores none.
  async function open(options: { template?: unknown; setUp?: (host: ToolbarHost) => void } = {}): Promise<HTMLElement> {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1));
    if (options.template !== undefined) fakes.store.put(`${TEMPLATE}-1`, options.template);
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    fixture = TestBed.createComponent(ToolbarHost);
    options.setUp?.(fixture.componentInstance);
    fixture.detectChanges();
    // The template is read through promises, so a few timer turns let them settle; the second
    // change detection then draws the background and logo they set.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const toolbar = (page: HTMLElement) => page.querySelector('ion-header.ion-no-border > ion-toolbar') as HTMLElement;
  const logo = (page: HTMLElement) => page.querySelector('ion-toolbar .event-toolbar__logo');

  it.each([
    [
      'a header with both images',
      { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } },
      'header.png',
      'https://x/logo.png',
    ],
    ['a header without a logo', { header: { fondo_url: 'https://x/header.png' } }, 'header.png', undefined],
    ['a template without a header', { menu: {} }, undefined, undefined],
    ['no template stored', undefined, undefined, undefined],
  ])('with %s shows the event header it can read, and the menu button', async (_, template, background, logoUrl) => {
    const page = await open({ template });
    // The style value wraps the address in other text, so a part of it is matched. Without a
    // header image some background may remain, as long as it loads no web address.
    if (background) expect(toolbar(page).style.background).toContain(background);
    else expect(toolbar(page).style.background).not.toMatch(/url\(["']?https?:/);
    // With no logo element the optional chain gives undefined, as the table expects; an image
    // without `src` would give null and fail.
    expect(logo(page)?.getAttribute('src')).toBe(logoUrl);
    if (logoUrl) expect(logo(page)?.getAttribute('alt')).toBe('Evento');
    const start = page.querySelector('ion-buttons[slot="start"]')!;
    expect([...start.children].map((c) => [c.localName, controlName(c)])).toEqual([['ion-menu-button', 'Abrir el menú']]);
  });

  it('as a back button names itself and tells the screen when it is tapped', async () => {
    const page = await open({
      template: { header: { titulo_url: 'https://x/logo.png' } },
      setUp: (host) => {
        host.start.set('back');
        // The toolbar registers just its two arrows, so a screen that picks another icon registers
        // it itself.
        addIcons({ closeCircleOutline });
        host.backIcon.set('close-circle-outline');
        host.backLabel.set('Cerrar');
      },
    });
    expect(page.querySelector('ion-menu-button')).toBeNull();
    const back = page.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!;
    expect(controlName(back)).toBe('Cerrar');
    expect((back.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('close-circle-outline');
    back.click();
    back.click();
    // One event per tap: two clicks take `backs` from 0 to 2.
    expect(fixture.componentInstance.backs).toBe(2);
  });

  it('without the event header reads no template and keeps what the screen puts in its middle and at its end', async () => {
    const page = await open({
      template: { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } },
      setUp: (host) => host.eventHeader.set(false),
    });
    // A template is stored here, so its key missing from the reads shows that the input stopped
    // the lookup, not that there was nothing to find.
    expect(fakes.store.reads).not.toContain(`${TEMPLATE}-1`);
    expect(toolbar(page).style.background).toBe('');
    expect(logo(page)).toBeNull();
    expect(page.querySelector('ion-toolbar .event-toolbar__middle .host__middle')?.textContent).toBe('2 de 3');
    expect(page.querySelector('ion-toolbar > ion-buttons[slot="end"].host__end')).not.toBeNull();
  });
});
