import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { freePort } from '../support/ports';

/**
 * Page functions are sent to the browser as source text. tsx compiles them keeping their names,
 * which wraps named inner functions in a `__name` helper the page does not have.
 */
const PRELUDE = 'var __name = function (target) { return target; };';

/** What a wait gives: its function's result, past the falsy ones it waited through. */
type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

type PageFunction<A extends unknown[], T> = (...args: A) => T | Promise<T>;

/** What an in-page script sends back: its value, or why it gave up. */
type Outcome<T> = { value: T } | { error: string } | { timeout: string };

/** One MiniBrowser window driven by WebKitWebDriver, with the waits and taps a guest's path needs. */
export class WebKitPage {
  private constructor(
    readonly driver: WebDriver,
    private readonly webDriver: ChildProcess,
  ) {}

  /** Starts WebKitWebDriver on a free port and opens a window of `miniBrowser` of `width` x `height`. */
  static async launch(miniBrowser: string, width: number, height: number): Promise<WebKitPage> {
    const port = await freePort();
    const webDriver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'inherit'] });
    const exited = new Promise<never>((_, reject) => {
      webDriver.once('error', reject);
      webDriver.once('exit', (code) => reject(new Error(`WebKitWebDriver exited with ${code}`)));
    });
    // Only the start waits on it; the driver's end after a quit is no failure.
    exited.catch(() => undefined);
    try {
      await Promise.race([waitForDriver(port), exited]);
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // Without --full-screen the window keeps at least 447 px of width.
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
        })
        .build();
      await driver.manage().window().setRect({ width, height });
      return new WebKitPage(driver, webDriver);
    } catch (error) {
      webDriver.kill();
      throw error;
    }
  }

  async quit(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      this.webDriver.kill();
    }
  }

  /** Writes a picture of the window to `file`. */
  async screenshot(file: string): Promise<void> {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64');
  }

  async open(url: string): Promise<void> {
    await this.driver.get(url);
  }

  /** Runs `fn` in the page (awaiting what it returns) and gives its result. */
  async run<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T> {
    return this.outcome(await this.driver.executeAsyncScript<Outcome<T>>(runScript(fn), args, 0));
  }

  /**
   * Runs `fn` in the page every 50 ms until it returns something truthy, and gives that; fails
   * after `timeoutMs` saying `what` was awaited and what `fn` returned last.
   */
  async waitFor<A extends unknown[], T>(what: string, fn: PageFunction<A, T>, args: [...A], timeoutMs = 10_000): Promise<Truthy<T>> {
    const outcome = await this.driver.executeAsyncScript<Outcome<Truthy<T>>>(runScript(fn), args, timeoutMs);
    if ('timeout' in outcome) throw new Error(`waited ${timeoutMs} ms for ${what}; last seen: ${outcome.timeout}`);
    return this.outcome(outcome);
  }

  /** The first element on screen matching `selector` whose text or label is `text`, once there is one. */
  async element(selector: string, text?: string, timeoutMs = 10_000): Promise<WebElement> {
    const what = text === undefined ? selector : `${selector} "${text}"`;
    await this.waitFor(what, shownElement, [selector, text ?? null], timeoutMs);
    // An element goes back to WebDriver only from executeScript's own result.
    return this.driver.executeScript<WebElement>(
      `${PRELUDE} return (${shownElement})(arguments[0], arguments[1]);`,
      selector,
      text ?? null,
    );
  }

  /** Taps the element on screen matching `selector` and `text`, through WebDriver's pointer. */
  async tap(selector: string, text?: string): Promise<void> {
    await (await this.element(selector, text)).click();
  }

  /** Types `text` into an empty field, key by key. */
  async type(selector: string, text: string): Promise<void> {
    const field = await this.element(selector);
    await field.clear();
    await field.sendKeys(text);
  }

  /** Drags the pointer sideways by `dx` pixels from the middle of the element's part on screen, as a finger swiping. */
  async swipe(selector: string, dx: number): Promise<void> {
    await this.element(selector);
    const { x, y } = await this.run((selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      const left = Math.max(0, box.left);
      const right = Math.min(innerWidth, box.right);
      const top = Math.max(0, box.top);
      const bottom = Math.min(innerHeight, box.bottom);
      return { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2) };
    }, selector);
    const to = Math.max(1, x + dx);
    await this.driver
      .actions()
      .move({ origin: Origin.VIEWPORT, x, y })
      .press()
      .move({ origin: Origin.VIEWPORT, x: Math.round((x + to) / 2), y, duration: 150 })
      .move({ origin: Origin.VIEWPORT, x: to, y, duration: 150 })
      .release()
      .perform();
  }

  private outcome<T>(outcome: Outcome<T>): T {
    if ('error' in outcome) throw new Error(`in the page: ${outcome.error}`);
    if ('timeout' in outcome) throw new Error(`in the page: gave up on ${outcome.timeout}`);
    return outcome.value;
  }
}

/**
 * The source of an async script that runs a page function with `arguments[0]`; with a timeout in
 * `arguments[1]`, it runs it again every 50 ms until it returns something truthy.
 */
function runScript(fn: PageFunction<never[], unknown>): string {
  return `${PRELUDE}
var done = arguments[arguments.length - 1];
var args = arguments[0];
var timeout = arguments[1];
var fn = (${fn});
var started = Date.now();
function attempt() {
  Promise.resolve()
    .then(function () { return fn.apply(null, args); })
    .then(function (value) {
      if (value || !timeout) return done({ value: value === undefined ? null : value });
      if (Date.now() - started > timeout) return done({ timeout: JSON.stringify(value) });
      setTimeout(attempt, 50);
    }, function (error) {
      done({ error: String((error && error.stack) || error) });
    });
}
attempt();`;
}

/** The first element matching `selector` that is on screen and whose text, or else label, is `text`. */
function shownElement(selector: string, text: string | null): Element | null {
  const words = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (!box.width || !box.height || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
    if (text === null || words(element.textContent) === text || words(element.getAttribute('aria-label')) === text) return element;
  }
  return null;
}

async function waitForDriver(port: number): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      const status = (await (await fetch(`http://127.0.0.1:${port}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}
