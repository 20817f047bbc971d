/**
 * The markup without the event handler attributes (`on…`) of its tags, found by the browser's own
 * tokenizing rules and cut out of the text before any parse.
 *
 * Chromium checks the Content-Security-Policy as soon as it parses a handler attribute, in any
 * document of the window (DOMParser, `<template>`, `createHTMLDocument` alike), and reports each one
 * as a script-src violation even though it never runs. Cutting them from the text first keeps the
 * parse that cleans the markup quiet. Nothing depends on this for safety: the cleaning that follows
 * removes handlers on its own.
 *
 * The text of raw-text elements (`<style>`, `<textarea>`, …) is read both ways, as text and as
 * markup, because inside `<svg>` or `<math>` a browser reads it as markup.
 */
export function withoutEventHandlers(markup: string): string {
  return cutHandlers(cutHandlers(markup, true), false);
}

const RAW_TEXT = new Set(['iframe', 'noembed', 'noframes', 'plaintext', 'script', 'style', 'textarea', 'title', 'xmp']);

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

function cutHandlers(markup: string, rawText: boolean): string {
  if (!/on/i.test(markup)) return markup;
  const kept: string[] = [];
  let from = 0;
  let i = 0;
  const n = markup.length;
  const skipPast = (end: string, start: number): number => {
    const at = markup.indexOf(end, start);
    return at < 0 ? n : at + end.length;
  };
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) break;
    const next = markup.charAt(lt + 1);
    if (next === '!') {
      i = declarationEnd(markup, lt, rawText);
      continue;
    }
    if (next === '?') {
      i = skipPast('>', lt);
      continue;
    }
    const endTag = next === '/';
    const nameStart = endTag ? lt + 2 : lt + 1;
    if (!isLetter(markup.charAt(nameStart))) {
      // "</>" is dropped and "</" before anything else but a letter opens a comment up to ">".
      i = endTag ? skipPast('>', nameStart) : lt + 1;
      continue;
    }
    const tag = readTag(markup, nameStart);
    for (const [start, end] of tag.handlers) {
      kept.push(markup.slice(from, start));
      from = end;
    }
    i = tag.end;
    if (rawText && !endTag && RAW_TEXT.has(tag.name)) {
      i = tag.name === 'plaintext' ? n : rawTextEnd(markup, i, tag.name);
    }
  }
  kept.push(markup.slice(from));
  return kept.join('');
}

/** Where a comment, doctype, CDATA section or bogus comment that starts at `lt` ends. */
function declarationEnd(markup: string, lt: number, bogusCdata: boolean): number {
  const n = markup.length;
  if (markup.startsWith('<!--', lt)) {
    // "<!-->" and "<!--->" end at once; otherwise at "-->" or "--!>".
    let at = lt + 4;
    if (markup.charAt(at) === '>') return at + 1;
    if (markup.startsWith('->', at)) return at + 2;
    for (; at < n; at++) {
      if (markup.startsWith('-->', at)) return at + 3;
      if (markup.startsWith('--!>', at)) return at + 4;
    }
    return n;
  }
  // A CDATA section inside svg or math runs to "]]>"; elsewhere it is a bogus comment up to ">".
  if (!bogusCdata && markup.startsWith('<![CDATA[', lt)) {
    const at = markup.indexOf(']]>', lt + 9);
    return at < 0 ? n : at + 3;
  }
  const at = markup.indexOf('>', lt + 2);
  return at < 0 ? n : at + 1;
}

/** Where the text of a raw-text element ends: at its end tag, or at the end of the markup. */
function rawTextEnd(markup: string, from: number, name: string): number {
  const lower = markup.toLowerCase();
  for (let at = lower.indexOf(`</${name}`, from); at >= 0; at = lower.indexOf(`</${name}`, at + 2)) {
    const after = lower.charAt(at + 2 + name.length);
    if (after === '' || after === '/' || after === '>' || isSpace(after)) return at;
  }
  return markup.length;
}

interface Tag {
  name: string;
  /** Where the tag's handler attributes stand, each from its name to the end of its value. */
  handlers: Array<[number, number]>;
  /** Just past the tag's ">", or the end of the markup. */
  end: number;
}

/** A start or end tag whose name starts at `at`, read as the HTML tokenizer reads it. */
function readTag(markup: string, at: number): Tag {
  const n = markup.length;
  let i = at;
  while (i < n && !isSpace(markup.charAt(i)) && markup.charAt(i) !== '/' && markup.charAt(i) !== '>') i++;
  const tag: Tag = { name: markup.slice(at, i).toLowerCase(), handlers: [], end: n };
  while (i < n) {
    const c = markup.charAt(i);
    if (isSpace(c) || c === '/') {
      i++;
      continue;
    }
    if (c === '>') {
      tag.end = i + 1;
      return tag;
    }
    // An attribute: its name (a leading "=" belongs to it), then perhaps "=" and a value.
    const nameStart = i;
    i++;
    while (i < n && !isSpace(markup.charAt(i)) && !'/>='.includes(markup.charAt(i))) i++;
    const name = markup.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && isSpace(markup.charAt(j))) j++;
    if (markup.charAt(j) === '=') {
      j++;
      while (j < n && isSpace(markup.charAt(j))) j++;
      const quote = markup.charAt(j);
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, j + 1);
        i = close < 0 ? n : close + 1;
      } else if (quote !== '>') {
        while (j < n && !isSpace(markup.charAt(j)) && markup.charAt(j) !== '>') j++;
        i = j;
      } else {
        i = j;
      }
    }
    if (name.startsWith('on')) tag.handlers.push([nameStart, i]);
  }
  return tag;
}
