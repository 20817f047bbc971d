import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ImageComponent } from './image.component';

describe('ImageComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ImageComponent>;

  function show(data: unknown): HTMLImageElement | null {
    fakes = createPlatformFakes();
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
    image.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
  });
});
