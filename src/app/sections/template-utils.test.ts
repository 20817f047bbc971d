/*
 * Checks TemplateUtils against a fake platform store: the background kept for a section, the style
 * entries built from addresses, the toolbar look, and the template stored per event. The session
 * record decides which event's keys are read and written, so the setup signs in to event 7 and
 * single tests replace or delete that record. The last block covers eventLogoAlt, the plain
 * function that names the logos.
 */
import { TestBed } from '@angular/core/testing';
import { TEMPLATE, USER } from '../backend/storage-utils';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { ComponentItem, Section } from './section';
import { TemplateUtils, eventLogoAlt } from './template-utils';

/**
 * The background is typed unknown because the section's address comes from outside and need not be
 * a text.
 */
function section(fondo: unknown, items: ComponentItem[]): Section {
  const s = new Section();
  s.fondo_url = fondo;
  s.componentes = items;
  return s;
}

const image = (url: string) => new ComponentItem('ImageComponent', { url });
/**
 * The images sit in the slider's data and not among the section's own components, so they do not
 * count as top-level.
 */
const slider = (urls: string[]) => new ComponentItem('SliderComponent', { slides: urls.map(image) });
const html = new ComponentItem('CodeComponent', { html: '<p>x</p>' });

describe('TemplateUtils', () => {
  let fakes: PlatformFakes;
  let utils: TemplateUtils;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    utils = TestBed.inject(TemplateUtils);
    fakes.store.put(USER, sessionRecord(7));
  });

  describe('section styles', () => {
    // The filter on 'ImageComponent' must leave exactly one item for imagen_url to be set. In the
    // first row it leaves a.png; in the second it leaves two, so neither is chosen; in the third
    // the slider is one SliderComponent and its slides are not searched.
    it.each([
      ['one top-level image', [html, image('https://img/a.png')], { fondo_url: 'https://img/bg.png', imagen_url: 'https://img/a.png' }],
      ['two top-level images', [image('https://img/a.png'), html, image('https://img/b.png')], { fondo_url: 'https://img/bg.png' }],
      ['its only image inside a slider', [slider(['https://img/s.png']), html], { fondo_url: 'https://img/bg.png' }],
      ['no image', [html], { fondo_url: 'https://img/bg.png' }],
    ])('a section with %s', async (_name, items, expected) => {
      await utils.setSectionStyles(section('https://img/bg.png', items));
      expect(fakes.store.value('section-styles-7')).toEqual(expected);
      await expect(utils.getSectionStyles()).resolves.toEqual(expected);
    });

    it('replaces the styles of the section drawn before', async () => {
      await utils.setSectionStyles(section('https://img/one.png', [image('https://img/a.png')]));
      // The second section has no image, so the exact comparison below also shows that a.png does
      // not linger: the record is replaced, not merged.
      await utils.setSectionStyles(section('https://img/two.png', []));
      expect(fakes.store.value('section-styles-7')).toEqual({ fondo_url: 'https://img/two.png' });
    });

    it('fails to store without a session and gives nothing back', async () => {
      // Without the session record there is no event to build the key from: the save rejects,
      // while the read gives undefined.
      fakes.store.data.clear();
      await expect(utils.setSectionStyles(section('x', []))).rejects.toThrow();
      await expect(utils.getSectionStyles()).resolves.toBeUndefined();
    });
  });

  describe('style records', () => {
    it('builds the background of an image in the four entries, in order', () => {
      expect(utils.setBackgroundStyle('https://img/fondo.png')).toEqual([
        ['background', "url('https://img/fondo.png')"],
        ['background-position', 'center center'],
        ['background-repeat', 'no-repeat'],
        ['background-size', 'cover'],
      ]);
    });

    // None of these is an http or https address, whether by type, by scheme or by being relative.
    // The background entry is still present with an empty url(), so applying the record overwrites
    // an earlier image.
    it.each([
      [''],
      [undefined],
      [null],
      [42],
      ['javascript:top.x=1'],
      ['data:image/png;base64,iVBORw0KGgo='],
      ['/media/fondo.png'],
      ['file:///etc/passwd'],
    ])('gives a background without image for %s', (url) => {
      expect(utils.setBackgroundStyle(url)[0]).toEqual(['background', "url('')"]);
    });

    // Two steps are at work. The backslash turned into a slash and the dropped line break come
    // from imageUrl, since quotable would have written them as %5C and %0A. The quote gets through
    // to quotable, which writes character code 39 as %27.
    it.each([
      ['a quote', "https://img/a.png') , url('https://evil/x.png", "url('https://img/a.png%27)%20,%20url(%27https://evil/x.png')"],
      ['a backslash', 'https://img/a\\.png', "url('https://img/a/.png')"],
      ['a line break', 'https://img/a\n.png', "url('https://img/a.png')"],
    ])('keeps an address holding %s inside its url()', (_name, url, expected) => {
      const [, value] = utils.setBackgroundStyle(url)[0];
      expect(value).toBe(expected);
      // The two quotes are the pair that setBackgroundStyle writes itself; a third would end the
      // url() early and let the rest of the address be read as CSS.
      expect(value?.match(/'/g)).toHaveLength(2);
    });

    it('formats the pairs into a record with the same entries in the same order', () => {
      expect(
        utils.formatStyles([
          ['color', '#5a2a3c'],
          ['font-family', 'Bebas'],
        ]),
      ).toEqual([
        ['color', '#5a2a3c'],
        ['font-family', 'Bebas'],
      ]);
    });

    // Null and undefined both become undefined, which StyleRecordDirective skips, so neither is
    // applied as the text 'null' or 'undefined'. The entry itself stays, which keeps the
    // positions: three pairs in, three out.
    it('takes values as text and leaves a missing one without effect', () => {
      expect(
        utils.formatStyles([
          ['color', undefined],
          ['opacity', 0.5],
          ['display', null],
        ]),
      ).toEqual([
        ['color', undefined],
        ['opacity', '0.5'],
        ['display', undefined],
      ]);
    });
  });

  describe('toolbar look', () => {
    // A refused address shows differently in the two places: the background keeps its entry with
    // an empty url(), while the logo is undefined.
    it.each([
      [
        'web addresses',
        { fondo_url: 'https://img/h.png', titulo_url: 'https://img/t.png' },
        "url('https://img/h.png')",
        'https://img/t.png',
      ],
      ['script addresses', { fondo_url: 'javascript:top.x=1', titulo_url: 'javascript:top.x=2' }, "url('')", undefined],
      ['data and relative addresses', { fondo_url: 'data:image/png;base64,AAAA', titulo_url: '/media/t.png' }, "url('')", undefined],
    ])('with %s in the header, shows background %s and logo %s', async (_, header, background, logo) => {
      // A template with just a header can be read back, because missing parts are accepted.
      await utils.saveTemplate({ header });
      const look = await utils.toolbarLook();
      expect(look.background?.[0]).toEqual(['background', background]);
      expect(look.logo).toBe(logo);
    });
  });

  describe('stored template', () => {
    const template = { header: { fondo_url: 'https://img/h.png' }, menu: { secciones: [] } };

    it('stores the template under the current event and reads its header back', async () => {
      await utils.saveTemplate(template);
      expect(fakes.store.value('template-7')).toEqual(template);
      await expect(utils.getToolbar()).resolves.toEqual({ fondo_url: 'https://img/h.png' });
    });

    it("does not show event A's template once the session belongs to event B", async () => {
      fakes.store.put(USER, sessionRecord('A'));
      await utils.saveTemplate(template);
      // Changing the session record is enough to switch events; the copy of event A stays in the
      // store under its own key.
      fakes.store.put(USER, sessionRecord('B'));
      await expect(utils.getTemplate()).resolves.toBeUndefined();
      await expect(utils.getToolbar()).resolves.toBeUndefined();
      await utils.saveTemplate({ header: { titulo_url: 'https://img/b.png' } });
      await expect(utils.getToolbar()).resolves.toEqual({ titulo_url: 'https://img/b.png' });
      // The keys are compared after sorting, so the expected list has to be in sorted order too.
      expect([...fakes.store.data.keys()].sort()).toEqual([TEMPLATE + '-A', TEMPLATE + '-B', USER]);
    });

    it('gives nothing without a session, reading no per-event key', async () => {
      // A template is present under event 7's key, so an empty result can come only from the
      // missing session, and the list of reads shows that the key was not tried.
      fakes.store.put('template-7', template);
      fakes.store.data.delete(USER);
      await expect(utils.getTemplate()).resolves.toBeUndefined();
      await expect(utils.getToolbar()).resolves.toBeUndefined();
      expect(fakes.store.reads.filter((k) => k !== USER)).toEqual([]);
    });

    it('gives no header for a stored template without one', async () => {
      await utils.saveTemplate({ menu: {} });
      await expect(utils.getToolbar()).resolves.toBeUndefined();
    });

    // The last two rows are records and fail further in: one on a header that is a text, the other
    // on sections that are not a list.
    it.each([
      ['a text', 'plantilla'],
      ['a list', [template]],
      ['a header that is a text', { ...template, header: 'https://img/h.png' }],
      ['sections that are a record', { menu: { secciones: { id: 1 } } }],
    ])('drops a stored copy that is %s and gives nothing', async (_name, stored) => {
      // Put straight into the store, since saveTemplate is typed for valid templates and these
      // stand for a damaged copy.
      fakes.store.put('template-7', stored);
      await expect(utils.getTemplate()).resolves.toBeUndefined();
      await expect(utils.getToolbar()).resolves.toBeUndefined();
      // The first read replaced the damaged copy with null; the getToolbar call after it found
      // that null and gave nothing without writing again.
      expect(fakes.store.value('template-7')).toBeNull();
    });
  });
});

describe('eventLogoAlt', () => {
  // Names are trimmed before use, so '  Expo 2027 ' becomes 'Expo 2027' and three spaces count as
  // no name. A number is not converted: 7 gives the plain description.
  it.each([
    ['Boda de Clara y Martín', 'Boda de Clara y Martín'],
    ['  Expo 2027 ', 'Expo 2027'],
    ['   ', 'Logo del evento'],
    ['', 'Logo del evento'],
    [7, 'Logo del evento'],
    [undefined, 'Logo del evento'],
  ])('names the logo of an event called %j %j', (name, alt) => {
    expect(eventLogoAlt(name)).toBe(alt);
  });
});
