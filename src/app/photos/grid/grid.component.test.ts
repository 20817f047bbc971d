/*
 * Renders GridComponent with a faked controller, toast and modal, and reads the result from the
 * DOM. The show helper resets the counters, configures the fakes, creates the component and lets
 * it settle; the tests then look at cells, toasts, requests and opened modals. The albums can be a
 * list, a failure or a promise, and a promise keeps the loading state on screen for as long as a
 * test needs it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ServiceError } from '../../backend/service-error';
import { ToastService } from '../../ui/toast.service';
import { Album, AlbumEntry } from '../album';
import { DetalleAlbumPage } from '../detalle-album/detalle-album.page';
import { FotosController } from '../fotos.controller';
import { GridComponent } from './grid.component';

/**
 * The browser gives colours back in decimal, so #8e4162 is expected below as rgb(142, 65, 98): 8e
 * is 142, 41 is 65 and 62 is 98.
 */
const BLOCK = { cover: 'https://media.example/icono.png', color_texto: '#8e4162' };

describe('GridComponent', () => {
  let requests: number;
  let answer: () => Promise<Album>;
  let modals: unknown[];
  let presented: number;
  let toasts: string[];
  let fixture: ComponentFixture<GridComponent>;

  /** `albumes` may also be a promise of them, to hold the answer back. */
  async function show(data: unknown, albumes: unknown[] | 'fails' | Promise<unknown[] | 'fails'>): Promise<HTMLElement> {
    requests = 0;
    modals = [];
    presented = 0;
    toasts = [];
    // Awaiting here lets one function serve a plain list, the word 'fails' and a promise that is
    // still pending.
    answer = async () => {
      const list = await albumes;
      if (list === 'fails') throw new ServiceError(500, 'Ha ocurrido un error.');
      return Object.assign(new Album(), { albumes: list as AlbumEntry[] });
    };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(createPlatformFakes()),
        { provide: FotosController, useValue: { getAlbumes: () => (requests++, answer()) } },
        { provide: ToastService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        {
          provide: ModalController,
          useValue: {
            // Records the options and returns a modal that never reports its dismissal, so it
            // counts as open for the rest of the test.
            create: async (options: unknown) => (
              modals.push(options),
              { present: async () => void presented++, onDidDismiss: () => new Promise<never>(() => undefined) }
            ),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(GridComponent);
    // The input is set before the first change detection, because the component reads its data
    // once, in ngOnInit.
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  // The timer turn lets the faked answer reach the component's signals, and the last change
  // detection draws them. It does not wait for albums that are held back.
  async function settle(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** The names of the cells, row by row. */
  const layout = (view: HTMLElement) =>
    [...view.querySelectorAll('.albums__row')].map((row) => [...row.querySelectorAll('.albums__name')].map((name) => name.textContent));
  // Counts entries whether or not they have a name, where layout shows only the texts.
  const cells = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('.albums__cell')];

  // Three albums become the rows A1, A2 and A3 alone; no blank cell is added to fill the pair, and
  // no albums give no rows.
  it.each([
    [0, []],
    [1, [['A1']]],
    [3, [['A1', 'A2'], ['A3']]],
    [
      4,
      [
        ['A1', 'A2'],
        ['A3', 'A4'],
      ],
    ],
  ])('lays %i albums out two a row, in order, an odd last one alone at the left', async (count, rows) => {
    const view = await show(
      BLOCK,
      Array.from({ length: count }, (_, i) => ({ id: i + 1, nombre: `A${i + 1}` })),
    );
    expect(layout(view)).toEqual(rows);
  });

  // The first album has a cover of its own, which must not appear: both cells show the icon of the
  // block.
  it('shows the block icon in every cell and the names in its colour, in "Bebas"', async () => {
    const view = await show(BLOCK, [
      { id: 1, nombre: 'Ceremonia', portada_url: 'https://media.example/propia.png' },
      { id: 2, nombre: 'Banquete' },
    ]);
    expect([...view.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([BLOCK.cover, BLOCK.cover]);
    const name = view.querySelector<HTMLElement>('.albums__name')!;
    expect(name.style.color).toBe('rgb(142, 65, 98)');
    expect(name.style.fontFamily).toBe('Bebas');
  });

  // The name has to end up as text. Had it been parsed as HTML there would be a b element and a
  // second image; the one image expected is the block's icon.
  it('shows a name with markup characters as it is written', async () => {
    const view = await show(BLOCK, [{ id: 6, nombre: '<b>Brindis & "risas"</b><img src=x onerror=alert(1)>' }]);
    expect(view.querySelector('.albums__name')!.textContent).toBe('<b>Brindis & "risas"</b><img src=x onerror=alert(1)>');
    expect(view.querySelector('b')).toBeNull();
    expect(view.querySelectorAll('img')).toHaveLength(1);
  });

  it('without icon or colour shows names alone, in the default colour, still in "Bebas"', async () => {
    const view = await show({}, [{ id: 1, nombre: 'Ceremonia' }]);
    expect(view.querySelector('img')).toBeNull();
    const name = view.querySelector<HTMLElement>('.albums__name')!;
    expect(name.textContent).toBe('Ceremonia');
    // An empty inline colour means that none was set, which leaves the colour to the stylesheet.
    expect(name.style.color).toBe('');
    expect(name.style.fontFamily).toBe('Bebas');
  });

  // An empty object, null, a number and a name that is an object all give a cell with an empty
  // name. Five entries still make rows of two, two and one, so nothing is filtered out and the
  // last album keeps its place.
  it('gives entries with missing members a cell of their own, without breaking the others', async () => {
    const view = await show({}, [{}, null, 7, { id: 2, nombre: { texto: 'x' } }, { id: 3, nombre: 'Fiesta' }]);
    expect(cells(view)).toHaveLength(5);
    expect(layout(view)).toEqual([['', ''], ['', ''], ['Fiesta']]);
    expect(view.querySelector('img')).toBeNull();
  });

  // Only one request is expected, so a failure is not retried, and the toast repeats the message
  // of the service error.
  it('asks for the albums once, without an overlay, and stays empty with the failure in a toast when that fails', async () => {
    const view = await show(BLOCK, 'fails');
    expect(requests).toBe(1);
    expect(cells(view)).toEqual([]);
    expect(view.textContent?.trim()).toBe('');
    expect(toasts).toEqual(['Ha ocurrido un error.']);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  describe('while the albums are on their way', () => {
    const status = (view: HTMLElement) => view.querySelector('[role="status"]');

    it.each([
      ['arrive', [{ id: 1, nombre: 'Ceremonia' }], 1],
      ['arrive empty', [], 0],
      ['fail', 'fails' as const, 0],
    ])('says so until they %s', async (_, albumes, count) => {
      // The promise executor runs at once, so deliver is assigned by the time show returns, which
      // the exclamation mark tells the compiler.
      let deliver!: () => void;
      const view = await show(BLOCK, new Promise((resolve) => (deliver = () => resolve(albumes))));
      // The albums are still held back here, so the status text and the absence of cells belong to
      // the waiting state.
      expect(status(view)?.textContent?.trim()).toBe('Cargando álbumes');
      expect(view.querySelector<HTMLElement>('.albums__loading-text')!.style.color).toBe('rgb(142, 65, 98)');
      expect(cells(view)).toEqual([]);
      deliver();
      await settle();
      // The status must go after a failure and an empty list as well, or the grid would claim to
      // be loading for good.
      expect(status(view)).toBeNull();
      expect(cells(view)).toHaveLength(count);
    });
  });

  it('opens the album detail on the whole entry of the tapped cell', async () => {
    const albums = [
      { id: 1, nombre: 'Ceremonia', descripcion: 'capilla' },
      { id: 'mis-fotos', nombre: 'Mis Fotos', extra: [1] },
    ];
    const view = await show(BLOCK, albums);
    // The tap lands on the icon and not on the cell itself, so the click has to bubble up to be
    // noticed.
    cells(view)[1].querySelector('img')!.click();
    // The detail page comes through a dynamic import, which takes no fixed number of turns, so the
    // check is repeated until the modal is presented.
    await vi.waitFor(() => expect(presented).toBe(1));
    // The entry is passed whole, with its extra member, and its name goes into the label of the
    // dialog.
    expect(modals).toEqual([
      { component: DetalleAlbumPage, componentProps: { album: albums[1] }, htmlAttributes: { 'aria-label': 'Álbum Mis Fotos' } },
    ]);
    expect(requests).toBe(1);
  });
});
