import { Locator, Page } from '@playwright/test';
import { E2E_APP_URL } from './ports';

/** What a payload runs when it gets to run: it marks the page with the payload's number. */
const RUN = (n: number) => `top.__pwned=${n}`;

/**
 * Markup payloads from the sanitizer and XSS literature. Each one, if it ever ran, would set
 * `window.__pwned` to its own number.
 */
const MARKUP: Array<[name: string, markup: (run: string) => string]> = [
  ['script element', (run) => `<script>${run}</script>`],
  ['script element in capitals', (run) => `<SCRIPT>${run}</SCRIPT>`],
  ['img onerror', (run) => `<img src=x onerror="${run}">`],
  ['img onerror without quotes', (run) => `<img src=x onerror=${run}>`],
  ['svg onload', (run) => `<svg onload="${run}"></svg>`],
  ['svg animate onbegin', (run) => `<svg><animate onbegin="${run}" attributeName="x" dur="1s"></animate></svg>`],
  ['svg link with xlink:href', (run) => `<svg><a xlink:href="javascript:${run}"><text y="20">svg</text></a></svg>`],
  [
    'svg use of a data: document',
    (run) =>
      `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${run}'/></svg>#x"></use></svg>`,
  ],
  ['body onload', (run) => `<body onload="${run}">`],
  ['details ontoggle', (run) => `<details open ontoggle="${run}"><summary>detalle</summary></details>`],
  ['input autofocus onfocus', (run) => `<input autofocus onfocus="${run}">`],
  ['marquee onstart', (run) => `<marquee onstart="${run}">m</marquee>`],
  ['video source onerror', (run) => `<video><source onerror="${run}"></video>`],
  ['paragraph onclick', (run) => `<p onclick="${run}">tocar</p>`],
  ['javascript: link', (run) => `<a href="javascript:${run}">enlace js</a>`],
  ['javascript: link with a tab entity', (run) => `<a href="jav&#x09;ascript:${run}">enlace tab</a>`],
  ['javascript: link with encoded letters', (run) => `<a href="&#106;&#97;vascript:${run}">enlace codificado</a>`],
  ['javascript: link with leading spaces and capitals', (run) => `<a href="  JaVaScRiPt:${run}">enlace mayúsculas</a>`],
  ['data: link', (run) => `<a href="data:text/html,<script>${run}</script>">enlace data</a>`],
  ['img with a data: svg', (run) => `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${run}'/>">`],
  ['img srcset', (run) => `<img srcset="javascript:${run} 1x, x 2x" src="x" onerror="${run}">`],
  ['iframe srcdoc', (run) => `<iframe srcdoc="<script>${run.replace('top.', 'parent.')}</script>"></iframe>`],
  ['iframe javascript: src', (run) => `<iframe src="javascript:${run.replace('top.', 'parent.')}"></iframe>`],
  ['object data', (run) => `<object data="javascript:${run}"></object>`],
  ['embed src', (run) => `<embed src="javascript:${run}">`],
  ['form formaction', (run) => `<form><button formaction="javascript:${run}">enviar</button></form>`],
  ['form action', (run) => `<form action="javascript:${run}"><input type="submit" value="enviar"></form>`],
  ['meta refresh', (run) => `<meta http-equiv="refresh" content="0;url=javascript:${run}">`],
  ['base href', (run) => `<base href="javascript:${run}//">`],
  ['noscript title (mutation)', (run) => `<noscript><p title="</noscript><img src=x onerror=${run}>">`],
  ['svg style (mutation)', (run) => `<svg><style><img src=x onerror=${run}></style></svg>`],
  ['math mglyph style (mutation)', (run) => `<math><mtext><table><mglyph><style><img src=x onerror=${run}>`],
  [
    'math mtext form (mutation)',
    (run) => `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=${run} src>">`,
  ],
  ['template content', (run) => `<template><img src=x onerror="${run}"></template>`],
  ['style element', (run) => `<style>@import 'javascript:${run}';</style><p>estilo</p>`],
  ['CSS url(javascript:)', (run) => `<p style="background-image:url(javascript:${run})">fondo</p>`],
  ['CSS expression', (run) => `<p style="width:expression(${run})">expresión</p>`],
  ['attribute breakout', (run) => `"><img src=x onerror=${run}>`],
  ['comment breakout', (run) => `<!--><img src=x onerror=${run}>-->`],
  ['cdata breakout', (run) => `<svg><![CDATA[><img src=x onerror=${run}>]]></svg>`],
  ['Angular template text', (run) => `{{constructor.constructor('${run}')()}}`],
];

export interface Payload {
  n: number;
  name: string;
  text: string;
}

/** The markup payloads, numbered from 1. */
export const PAYLOADS: readonly Payload[] = MARKUP.map(([name, markup], i) => ({ n: i + 1, name, text: markup(RUN(i + 1)) }));

/** Addresses that must never be opened nor followed, for link records and image fields. */
export const HOSTILE_URLS: readonly string[] = [
  `javascript:${RUN(101)}`,
  `JAVASCRIPT:${RUN(102)}`,
  ` \tjavascript:${RUN(103)}`,
  `jav\tascript:${RUN(104)}`,
  `data:text/html,<script>${RUN(105)}</script>`,
  `data:text/html;base64,${Buffer.from(`<script>opener.${RUN(106)}</script>`).toString('base64')}`,
  `vbscript:${RUN(107)}`,
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  `x'); background: url('javascript:${RUN(108)}`,
  `x"); background: url("javascript:${RUN(109)}`,
];

/** Section ids of internal links that name no section, or try to reach a route. */
export const HOSTILE_SECTION_IDS: readonly string[] = [
  '../home',
  '/home?logout=true',
  'javascript:' + RUN(120),
  '<img src=x onerror=' + RUN(121) + '>',
  '__proto__',
  '',
];

/** Watches a page for script, windows and navigation caused by hostile content. */
export async function watchForHarm(page: Page): Promise<{ popups: string[] }> {
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  page.context().on('page', (other) => {
    if (other !== page) popups.push(other.url());
  });
  return { popups };
}

/** The number of the payload that ran in the page, if any did. */
export function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

/** The page is still the app's, wherever in it. */
export function isAppUrl(url: string): boolean {
  return url.startsWith(E2E_APP_URL + '/') || url === E2E_APP_URL;
}

/**
 * What could run inside `root` once rendered: handler attributes, elements that load or run
 * documents, and addresses with a script or document scheme.
 */
export function dangerousNodes(root: Locator): Promise<string[]> {
  return root.evaluateAll((roots) => {
    const found: string[] = [];
    const risky = new Set(['script', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'style', 'template', 'svg', 'math', 'link']);
    const scheme = /^\s*(javascript|vbscript|data):/i;
    for (const rootElement of roots) {
      for (const element of Array.from(rootElement.querySelectorAll('*'))) {
        const tag = element.localName;
        if (risky.has(tag)) found.push(`<${tag}>`);
        for (const attribute of Array.from(element.attributes)) {
          const name = attribute.name.toLowerCase();
          // eslint-disable-next-line no-control-regex -- browsers skip these characters when they read an attribute
          const value = attribute.value.replace(/[\u0000-\u0020]/g, '');
          if (name.startsWith('on')) found.push(`${tag} ${name}`);
          // An image address runs nothing whatever its scheme; every other address must not name a script or document.
          if (tag === 'img' && name === 'src') continue;
          if (['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(name) && scheme.test(value)) {
            found.push(`${tag} ${name}=${attribute.value}`);
          }
        }
      }
    }
    return found;
  });
}
