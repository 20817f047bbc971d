/*
 * Pins how `ComponentFactory` turns one raw block into a `ComponentItem`, with three possible
 * results: an item, undefined for a block to leave out, or a `MalformedSectionError`. The sample
 * blocks carry members beyond those their views need, so the expected records also show what is
 * dropped. Composite cases reach `resolveList` through `resolveComponent`, so they cover the
 * recursion between the two as well.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFactory, MalformedSectionError } from './component-factory';
import { ComponentItem } from './section';

const LINK = { tipo: 'interno', seccion_id: 5 };
/**
 * `extra` must survive, as the record of an `html` block is the block itself.
 */
const html = { tipo_bloque: 'html', html: '<p>Hola</p>', font_color: '#fff', link: LINK, extra: 1 };
/**
 * `alto` must not reach the view: the record is built from `url` and `link` alone.
 */
const image = { tipo_bloque: 'imagen', url: 'https://x/a.png', link: LINK, alto: 3 };
/**
 * The whole block goes one level down, under `data`, with `link` and the rest untouched.
 */
const countdown = { tipo_bloque: 'countdown', fecha: '2030-01-01 10:00:00', fondo_url: 'f.png', font_color: '#111', link: LINK };
const albums = { tipo_bloque: 'albumes', iconos_url: 'icon.png', font_color: '#222', titulo: 't' };
const options = [{ id: 1, valor: 'Sí', consulta_id: 9 }];
/**
 * `id` is dropped here, while `opciones` passes through as it came, without its entries being
 * resolved as blocks.
 */
const buttons = { tipo_bloque: 'botones_texto', font_color: '#333', color_fondo: '#444', opciones: options, id: 7 };

describe('ComponentFactory', () => {
  let factory: ComponentFactory;

  beforeEach(() => {
    factory = TestBed.inject(ComponentFactory);
  });

  it('registers exactly the eight block kinds', () => {
    // Compared as a list of pairs, so the registry order counts too, and two kinds may share
    // `ComposedComponent`.
    expect([...factory.components.entries()]).toEqual([
      ['html', 'CodeComponent'],
      ['imagen', 'ImageComponent'],
      ['slider', 'SliderComponent'],
      ['countdown', 'CountdownComponent'],
      ['albumes', 'GridComponent'],
      ['botones_texto', 'BotonEncuestaComponent'],
      ['consulta', 'ComposedComponent'],
      ['pantalla_gracias', 'ComposedComponent'],
    ]);
    expect(factory.getComponentType('video')).toBeUndefined();
    // Kinds are matched letter for letter; `HTML` is not `html`.
    expect(factory.getComponentType('HTML')).toBeUndefined();
  });

  // Blocks that resolve to an item. A composite drops what it cannot draw and keeps the order of
  // the rest: the mixed slider has six entries, of which the unregistered kind, the text, the
  // number and the nested list go, leaving two items. When nothing is left the composite still
  // stands, with an empty list.
  it.each<[string, unknown, ComponentItem]>([
    ['html keeps the whole block', html, new ComponentItem('CodeComponent', html)],
    ['imagen keeps url and link', image, new ComponentItem('ImageComponent', { url: 'https://x/a.png', link: LINK })],
    [
      'imagen without link has an empty link',
      { tipo_bloque: 'imagen', url: 'u' },
      new ComponentItem('ImageComponent', { url: 'u', link: {} }),
    ],
    ['countdown holds the block under data only', countdown, new ComponentItem('CountdownComponent', { data: countdown })],
    ['albumes gives cover and color_texto', albums, new ComponentItem('GridComponent', { cover: 'icon.png', color_texto: '#222' })],
    [
      'botones_texto keeps its three members',
      buttons,
      new ComponentItem('BotonEncuestaComponent', { font_color: '#333', color_fondo: '#444', opciones: options }),
    ],
    [
      'slider resolves its slides, leaving out unregistered kinds and non-objects',
      { tipo_bloque: 'slider', slides: [image, { tipo_bloque: 'video' }, 'texto', 3, [html], html] },
      new ComponentItem('SliderComponent', {
        slides: [new ComponentItem('ImageComponent', { url: 'https://x/a.png', link: LINK }), new ComponentItem('CodeComponent', html)],
      }),
    ],
    [
      'slider of only unregistered kinds keeps an empty list',
      { tipo_bloque: 'slider', slides: [{ tipo_bloque: 'video' }, { sin: 'tipo' }] },
      new ComponentItem('SliderComponent', { slides: [] }),
    ],
    [
      'consulta resolves consulta_contenido',
      { tipo_bloque: 'consulta', id: 5, consulta_contenido: [html, buttons] },
      new ComponentItem('ComposedComponent', {
        components: [
          new ComponentItem('CodeComponent', html),
          new ComponentItem('BotonEncuestaComponent', { font_color: '#333', color_fondo: '#444', opciones: options }),
        ],
      }),
    ],
    [
      'pantalla_gracias resolves pantalla_gracias_contenido',
      { tipo_bloque: 'pantalla_gracias', pantalla_gracias_contenido: [{ tipo_bloque: 'mapa' }, html] },
      new ComponentItem('ComposedComponent', { components: [new ComponentItem('CodeComponent', html)] }),
    ],
    [
      'composites nest to any depth by the same rules',
      {
        tipo_bloque: 'slider',
        slides: [{ tipo_bloque: 'consulta', consulta_contenido: [{ tipo_bloque: 'slider', slides: [{ tipo_bloque: 'video' }, image] }] }],
      },
      new ComponentItem('SliderComponent', {
        slides: [
          new ComponentItem('ComposedComponent', {
            components: [
              new ComponentItem('SliderComponent', {
                slides: [new ComponentItem('ImageComponent', { url: 'https://x/a.png', link: LINK })],
              }),
            ],
          }),
        ],
      }),
    ],
  ])('%s', (_, block, expected) => {
    expect(factory.resolveComponent(block)).toEqual(expected);
    // Resolving the same block again must give an equal item, so a call that altered its input or
    // kept state between calls would show here.
    expect(factory.resolveComponent(block)).toEqual(factory.resolveComponent(block));
  });

  // Unusable values that cost no more than themselves: the result is undefined and a surrounding
  // list carries on without them. This covers numbers, texts and lists as well as objects of no
  // known kind.
  it.each<[string, unknown]>([
    ['video', { tipo_bloque: 'video', url: 'v.mp4' }],
    ['an unknown kind', { tipo_bloque: 'mapa_interactivo' }],
    ['a kind in other letters', { tipo_bloque: 'Imagen', url: 'u' }],
    ['no tipo_bloque', { url: 'u' }],
    ['a number', 7],
    ['a text', 'html'],
    ['a list', [html]],
  ])('leaves out %s', (_, block) => {
    expect(factory.resolveComponent(block)).toBeUndefined();
  });

  // Values that fail everything around them. Null is tested before the check for an object, so it
  // throws where a number is merely left out. A composite whose list is absent or of another type
  // throws as well, unlike one whose list is empty. The last two cases show that no level catches
  // the error: a fault two lists down still ends the outermost call.
  it.each<[string, unknown]>([
    ['a null block', null],
    ['a slider without slides', { tipo_bloque: 'slider' }],
    ['a slider whose slides is an object', { tipo_bloque: 'slider', slides: { a: image } }],
    ['a consulta without consulta_contenido', { tipo_bloque: 'consulta', id: 3 }],
    ['a pantalla_gracias whose list is a text', { tipo_bloque: 'pantalla_gracias', pantalla_gracias_contenido: 'gracias' }],
    [
      'a null block deep in a composite',
      { tipo_bloque: 'slider', slides: [{ tipo_bloque: 'consulta', consulta_contenido: [html, null] }] },
    ],
    ['a broken composite deep in another', { tipo_bloque: 'consulta', consulta_contenido: [{ tipo_bloque: 'slider', slides: null }] }],
  ])('fails on %s', (_, block) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => factory.resolveComponent(block)).toThrow(MalformedSectionError);
  });
});
