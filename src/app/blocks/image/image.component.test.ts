/*
 * Renders the image block over faked storage and a faked system browser, and checks what is shown,
 * what a tap opens and what a screen reader hears. show mounts the block and returns its image at
 * once; labelOf also waits, because the name of an internal link comes from the stored template.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ImageComponent } from './image.component';

describe('ImageComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ImageComponent>;

  function show(data: unknown, store: Record<string, unknown> = {}): HTMLImageElement | null {
    fakes = createPlatformFakes();
    // Written as JSON text straight into the store's data, before the component can read it.
    for (const [key, value] of Object.entries(store)) fakes.store.data.set(key, JSON.stringify(value));
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    fixture = TestBed.createComponent(ImageComponent);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('img');
  }

  it.each([
    ['no url', { link: {} }],
    ['an empty url', { url: '', link: {} }],
    ['a url that is not a text', { url: 7, link: {} }],
  ])('shows no image for %s', (_, data) => {
    expect(show(data)).toBeNull();
  });

  it('shows the image of its url and follows its link on a tap', () => {
    const image = show({ url: 'https://x.org/a.png', link: { tipo: 'externo', url: 'https://x.org/mapa' } })!;
    expect(image.getAttribute('src')).toBe('https://x.org/a.png');
    image.click();
    expect(fakes.systemBrowser.opened).toEqual(['https://x.org/mapa']);
  });

  it('leaves its place empty when the image does not load', () => {
    const image = show({ url: 'https://x.org/falta.png', link: {} })!;
    // Sent by hand, so the test does not depend on a real download failing.
    image.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
  });

  // The section id is the text "16" here and the number 16 in the link, so the match has to hold
  // across both types.
  describe('an image that leads somewhere is a button named after where it leads', () => {
    const SESSION = { 'user-information': { user: { id: 40, token: 't' }, event: { id: 1, name: 'Boda' } } };
    const TEMPLATE = {
      'template-1': { menu: { secciones: [{ id: '16', tipo: 'estatica', nombre: 'Código de vestimenta', mostrar: 0 }] } },
    };

    // Gives undefined when there is no button and null when a button has no label, so a plain
    // image is not mistaken for an unnamed button.
    async function labelOf(link: unknown, store: Record<string, unknown> = {}): Promise<string | null | undefined> {
      show({ url: 'https://x.org/a.png', link }, store);
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
      const button = fixture.nativeElement.querySelector('button.image-block__link') as HTMLButtonElement | null;
      return button === null ? undefined : button.getAttribute('aria-label');
    }

    // Section 99 is not in the template, so it keeps the general wording.
    it.each([
      [{ tipo: 'externo', url: 'https://www.example.org/historia' }, 'Abrir www.example.org en el navegador'],
      [{ tipo: 'externo', url: 'mailto:ana@example.org' }, 'Escribir a ana@example.org'],
      [{ tipo: 'externo', url: 'tel:+541155550000' }, 'Llamar al +541155550000'],
      [{ tipo: 'interno', seccion_id: 16 }, 'Ir a Código de vestimenta'],
      [{ tipo: 'interno', seccion_id: 99 }, 'Ir a otra sección del evento'],
    ])('%j is announced as %j', async (link, label) => {
      expect(await labelOf(link, { ...SESSION, ...TEMPLATE })).toBe(label);
    });

    it.each([
      ['no link', {}],
      ['a script address', { tipo: 'externo', url: 'javascript:alert(1)' }],
      ['an unknown kind of link', { tipo: 'otro', url: 'https://x.org' }],
      ['an internal link without id', { tipo: 'interno' }],
    ])('%s leaves a plain image', async (_, link) => {
      // No label means no button; the second check makes sure that the image itself is still
      // drawn.
      expect(await labelOf(link)).toBeUndefined();
      expect(fixture.nativeElement.querySelector('img')).not.toBeNull();
    });

    it('follows its link once when the button is pressed', async () => {
      await labelOf({ tipo: 'externo', url: 'https://x.org/mapa' });
      // The click lands on the image inside the button and bubbles; handlers on both would open
      // the address twice.
      (fixture.nativeElement.querySelector('img') as HTMLImageElement).click();
      expect(fakes.systemBrowser.opened).toEqual(['https://x.org/mapa']);
    });
  });
});
