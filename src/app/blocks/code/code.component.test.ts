/*
 * Renders CodeComponent with the real sanitizer and click chain over fake browsers, then looks at
 * the resulting DOM and at where taps end up. A tap has two possible outcomes that must not mix: a
 * hyperlink in the markup goes to the system browser, and a tap elsewhere follows the block's own
 * link, seen here as an id on the section bus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ServiceService } from '../../ui/section-bus';
import { CodeComponent } from './code.component';

describe('CodeComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<CodeComponent>;
  let announced: Array<number | string>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    announced = [];
    TestBed.inject(ServiceService)
      .getIdSectionObservable()
      .subscribe((id) => announced.push(id));
  });

  async function show(block: Record<string, unknown>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(CodeComponent);
    // The input must be set before the first render, because `ngOnInit` reads the record once and
    // appends its markup then.
    fixture.componentRef.setInput('data', { tipo_bloque: 'html', ...block });
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('.code-block') as HTMLElement;
  }

  // An empty colour counts as none and leaves the default #000000. The DOM gives inline hex
  // colours back in rgb() form, hence the expected values.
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
    // The space after the colon is not in the input, so the style is written anew rather than
    // copied through.
    expect(container.querySelector('h2')?.getAttribute('style')).toBe('color: #8e4162');
    expect(container.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(container.querySelector('script')).toBeNull();
    // The anchor itself stays in the text; just its `href` is dropped.
    expect(container.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('follows the block link on a tap on its text', async () => {
    const container = await show({ html: '<p>Ver <b>vestimenta</b></p>', link: { tipo: 'interno', seccion_id: 16 } });
    // The click bubbles from the bold text to the container, and with no anchor around it `onTap`
    // falls through to the block link.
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
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It must bubble
    // to reach the container's handler, and be cancelable or `preventDefault` would have no
    // effect.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The target is the `em` inside the anchor, so the handler has to climb with `closest` to find
    // the link.
    container.querySelector('em')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.systemBrowser.opened).toEqual(['https://www.example.org/regalos']);
    expect(announced).toEqual([]);
  });

  // The default action is cancelled before the address is judged, so a refused link does not
  // navigate the web view either.
  it.each([['/dynamic/16'], ['#arriba'], ['ftp://example.org/f']])('ignores a hyperlink to %s', async (href) => {
    const container = await show({ html: `<a href="${href}">x</a>` });
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakes.systemBrowser.opened).toEqual([]);
  });
});
