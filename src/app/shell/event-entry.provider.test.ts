import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENT_ENTRY, EventEntry } from '../access/event-entry';
import { ContentProvider } from '../sections/content-provider';
import { EventTemplate, MenuSection } from '../backend/event-template';
import { provideEventEntry } from './event-entry.provider';
import { IdlePreloading } from './idle-preloading';
import { ServiceService } from '../ui/section-bus';

/**
 * `enter` puts its navigation in a timer, and the cleanup follows in promise callbacks. Three
 * timer turns let both run before the log is read.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

const templateOf = (...secciones: MenuSection[]): EventTemplate => ({ menu: { secciones } });

describe('the entry of a returning guest', () => {
  let log: string[];
  // Assigned when `navigateRoot` is called, so a test has to call `enter` and `settle` before it
  // uses this.
  let navigated: (value: boolean) => void;
  let entry: EventEntry;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [
        provideEventEntry(),
        {
          provide: NavController,
          useValue: {
            navigateRoot: (commands: unknown[], extras: unknown) => {
              log.push(`root ${JSON.stringify(commands)} ${JSON.stringify(extras)}`);
              return new Promise<boolean>((resolve) => (navigated = resolve));
            },
          },
        },
        { provide: IdlePreloading, useValue: { fetchEventScreensNow: () => log.push('fetch the event screens') } },
        {
          provide: ContentProvider,
          useValue: {
            sendEarly: (id: string) => log.push(`section ${id} sent`),
            dropEarly: () => log.push('early answer dropped'),
          },
        },
      ],
    });
    // Subscribed before any test calls `enter`, so that the announcement takes its place in the
    // log ahead of the request and the navigation.
    TestBed.inject(ServiceService)
      .getTemplate()
      .subscribe((template) => log.push(`announced ${JSON.stringify(template)}`));
    entry = TestBed.inject(EVENT_ENTRY);
  });

  it('fetches the event screens while the session is accredited again', () => {
    entry.prepare();
    expect(log).toEqual(['fetch the event screens']);
  });

  // The second section, id 11, must leave no trace: with type 'estatica' the log holds "section 10
  // sent" and then the root navigation to ["dynamic","10"].
  it.each([
    ['estatica', 'dynamic'],
    ['encuesta', 'encuesta'],
    ['fotos', 'fotos'],
  ])('a first section of type %s: announced, its request sent, then its page opened without a transition', async (tipo, route) => {
    const template = templateOf({ id: 10, tipo, mostrar: 0 }, { id: 11, tipo: 'fotos', mostrar: 1 });
    expect(entry.enter(template)).toBe(true);
    await settle();
    expect(log).toEqual([
      `announced ${JSON.stringify(template)}`,
      'section 10 sent',
      `root ["${route}","10"] {"replaceUrl":true,"state":{"sectionDepth":0},"animated":false}`,
    ]);
    // Until here the navigation was still open and the log showed no drop; the early answer must
    // stay available while the page is being made.
    navigated(true);
    await settle();
    expect(log.at(-1)).toBe('early answer dropped');
  });

  // Without an id the commands are the route alone and no request is sent early. The first log
  // entry, skipped here, is the announcement.
  it('the privacy policy as the first section: opened, nothing asked of the service', async () => {
    expect(entry.enter(templateOf({ tipo: 'politicas' }))).toBe(true);
    await settle();
    expect(log.slice(1)).toEqual(['root ["politicas"] {"replaceUrl":true,"state":{"sectionDepth":0},"animated":false}']);
  });

  // Failure here means that the navigation resolves to false. The drop hangs on the promise's
  // `finally`, so it runs whatever the outcome.
  it('an early answer that no page took is dropped also when the navigation fails', async () => {
    entry.enter(templateOf({ id: 12, tipo: 'estatica' }));
    await settle();
    navigated(false);
    await settle();
    expect(log.slice(1)).toEqual([
      'section 12 sent',
      'root ["dynamic","12"] {"replaceUrl":true,"state":{"sectionDepth":0},"animated":false}',
      'early answer dropped',
    ]);
  });

  // `enter` returns false before it touches the bus, so the caller can still hand the same
  // template to the menu screen without a second announcement. The type match is case-sensitive,
  // which makes 'Estatica' unknown. Waiting before the last check would reveal a navigation left
  // behind in a timer.
  it.each([
    ['no sections', templateOf()],
    ['a first section of a type the app cannot open', templateOf({ id: 1, tipo: 'Estatica' })],
    ['no menu', {}],
  ])('a template with %s is left to the trampoline: nothing announced, sent or opened', async (_name, template) => {
    expect(entry.enter(template)).toBe(false);
    await settle();
    expect(log).toEqual([]);
  });
});
