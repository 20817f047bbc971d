/*
 * Drives CodeComponent through its rendered DOM, from a raw block record to what shows on screen
 * and where a tap or a key leads. Each test gets its container from show(), then reads its styles
 * and attributes or dispatches events on it. Two recorders, renewed before each test, tell where
 * an action went: `announced` takes the section ids sent over the section bus, and
 * `fakes.systemBrowser.opened` the addresses handed to the phone's browser. Tests that expect no
 * action check that a recorder stayed empty.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ServiceService } from '../../ui/section-bus';
import { CodeComponent } from './html-block.component';

describe('CodeComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<CodeComponent>;
  let announced: Array<number | string>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    announced = [];
    // Subscribed before a component exists, so no id it announces is missed. The tests read
    // `announced` right after the event without waiting, so they count on the bus delivering at
    // once.
    TestBed.inject(ServiceService)
      .getIdSectionObservable()
      .subscribe((id) => announced.push(id));
  });

  // The record has to be set before the first check: ngOnInit reads it once, and a later setInput
  // would not render new markup.
  async function show(block: Record<string, unknown>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(CodeComponent);
    fixture.componentRef.setInput('data', { tipo_bloque: 'html', ...block });
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('.code-block') as HTMLElement;
  }

  // A missing and an empty font_color both fail the check in ngOnInit and leave the default
  // #000000, which the DOM reads back as rgb(0, 0, 0).
  it.each([
    ['no font_color', {}, 'rgb(0, 0, 0)'],
    ['an empty font_color', { font_color: '' }, 'rgb(0, 0, 0)'],
    ['white', { font_color: '#ffffff' }, 'rgb(255, 255, 255)'],
  ])('with %s the text is %s, in Roboto-Regular', async (_, block, color) => {
    const container = await show({ html: '<p>a</p>', ...block });
    expect(container.style.color).toBe(color);
    expect(container.style.fontFamily).toBe('Roboto-Regular');
  });

  it('renders the organiser styling and nothing that runs', async () => {
    const container = await show({
      html: '<h2 style="color:#8e4162">Hola</h2><img src="x.png" onerror="window.hit=1"><script>window.hit=1</script><a href="javascript:alert(1)">x</a>',
    });
    // The colour was written without a space after the colon; it comes back with one because the
    // cleaning writes the declarations anew.
    expect(container.querySelector('h2')?.getAttribute('style')).toBe('color: #8e4162');
    // With `?.` a missing element gives undefined, which is not false, so this line and the one
    // for the anchor also prove that both elements stay and lose just the attribute.
    expect(container.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('follows the block link on a tap on its text', async () => {
    const container = await show({ html: '<p>Ver <b>vestimenta</b></p>', link: { tipo: 'interno', seccion_id: 16 } });
    // The tap starts on a nested element and bubbles up to the block; with no anchor around it,
    // onTap hands it to the block link.
    container.querySelector('b')!.click();
    expect(announced).toEqual([16]);
  });

  it('does nothing on a tap without link', async () => {
    const container = await show({ html: '<p>a</p>' });
    container.querySelector('p')!.click();
    expect(announced).toEqual([]);
    expect(fakes.systemBrowser.opened).toEqual([]);
  });

  it('opens a hyperlink of the markup in the phone browser, instead of the block link and the web view', async () => {
    const container = await show({
      html: '<p>Mirá <a href="https://www.example.org/regalos"><em>la lista</em></a></p>',
      link: { tipo: 'interno', seccion_id: 16 },
    });
    // It must be cancelable, or preventDefault would have no effect and `defaultPrevented` would
    // stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector('em')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.systemBrowser.opened).toEqual(['https://www.example.org/regalos']);
    // The block has a link of its own, so 16 would appear here if onTap went on after opening the
    // hyperlink.
    expect(announced).toEqual([]);
  });

  // The first two addresses survive the cleaning and are refused by openableUrl; the ftp one has
  // already lost its href. The tap is still prevented each time, so the web view does not
  // navigate.
  it.each([['/dynamic/16'], ['#arriba'], ['ftp://example.org/f']])('ignores a hyperlink to %s', async (href) => {
    const container = await show({ html: `<a href="${href}">x</a>` });
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.systemBrowser.opened).toEqual([]);
  });

  describe('as a link for the keyboard and screen readers', () => {
    const toDressCode = { html: '<p>Toca este texto</p>', link: { tipo: 'interno', seccion_id: 16 } };
    // Dispatches on the block itself, since onKey ignores keys whose target is an element inside
    // it.
    const press = (block: HTMLElement, key: string, extra: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
      block.dispatchEvent(event);
      return event;
    };

    // Columns: name, key, event options, ids announced, default prevented. A held Enter is
    // prevented but not followed, because onKey calls preventDefault before it looks at `repeat`;
    // modified keys return earlier and keep their usual effect.
    it.each([
      ['Enter', 'Enter', {}, [16], true],
      ['Space', ' ', {}, [16], true],
      ['Enter held down', 'Enter', { repeat: true }, [], true],
      ['Ctrl+Enter', 'Enter', { ctrlKey: true }, [], false],
      ['Shift+Space', ' ', { shiftKey: true }, [], false],
      ['Tab', 'Tab', {}, [], false],
    ] as Array<[string, string, KeyboardEventInit, number[], boolean]>)(
      '%s on the block follows its link as a tap does, or leaves it',
      async (_, key, extra, followed, prevented) => {
        const block = await show(toDressCode);
        const event = press(block, key, extra);
        expect(announced).toEqual(followed);
        // Space would also scroll the page, and a held Enter would follow the link again and again.
        expect(event.defaultPrevented).toBe(prevented);
      },
    );

    it('is a link stop for Tab, named by its own text', async () => {
      const block = await show(toDressCode);
      expect(block.getAttribute('role')).toBe('link');
      expect(block.getAttribute('tabindex')).toBe('0');
      expect(block.hasAttribute('aria-label')).toBe(false);
    });

    it('is named by where it leads when it holds no text', async () => {
      const block = await show({
        html: '<img src="https://www.example.org/a.png">',
        link: { tipo: 'externo', url: 'https://www.example.org/x' },
      });
      // The label is built from the host name alone, so the path /x is not read out.
      expect(block.getAttribute('aria-label')).toBe('Abrir www.example.org en el navegador');
    });

    // In the first two rows describeLink never calls back, so `isLink` stays false; in the third
    // it does, but the anchor in the markup keeps `isLink` false.
    it.each([
      ['without a link', { html: '<p>Programa</p>' }],
      ['with a link that leads nowhere', { html: '<p>Programa</p>', link: { tipo: 'otro' } }],
      [
        'whose markup holds links of its own',
        {
          html: '<p><a href="https://www.example.org/regalos">la lista</a></p>',
          link: { tipo: 'externo', url: 'https://www.example.org/regalos' },
        },
      ],
    ])('stays out of the way of the keyboard %s', async (_, record) => {
      const block = await show(record);
      expect(block.hasAttribute('role')).toBe(false);
      expect(block.hasAttribute('tabindex')).toBe(false);
      press(block, 'Enter');
      expect(announced).toEqual([]);
      expect(fakes.systemBrowser.opened).toEqual([]);
    });
  });
});
