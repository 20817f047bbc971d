import { greetingOf } from './greeting';

describe('greetingOf', () => {
  it.each([
    // short name present
    ['Lu', 'Lucía', '¡Hola Lu!'],
    ['Abuela Rosa', 'Rosa María', '¡Hola Abuela Rosa!'],
    ['  Ana ', undefined, '¡Hola Ana!'],
    // short name blank, empty, null or missing: the first word of the name
    ['', 'Joaquín', '¡Hola Joaquín!'],
    ['   ', 'Ana María', '¡Hola Ana!'],
    [null, '  Ana\tMaría  Gómez', '¡Hola Ana!'],
    [undefined, 'Joaquín', '¡Hola Joaquín!'],
    // neither: no name at all
    [undefined, undefined, '¡Hola!'],
    ['', '   ', '¡Hola!'],
    [null, null, '¡Hola!'],
    // what is not text is not a name
    [7, 'Rosa', '¡Hola Rosa!'],
    [undefined, 7, '¡Hola!'],
  ])('short name %j and name %j greet with "%s"', (shortName, name, greeting) => {
    expect(greetingOf({ shortName, name } as never)).toBe(greeting);
  });
});
