/*
 * Builds the preview's HTML page, with each picture beside the findings that concern it. Findings
 * are matched to shots by comparing scope names, so the strings built here must stay equal to the
 * names the checker gives its scopes. previewHtml shares them out once through findingsByShot and
 * uses that result both for the links at the top and for the cards. Each card then draws its marks
 * over the pictures and gives a finding the number of its mark. Event texts pass through escape on
 * their way into the markup.
 */
import { type Finding, formatFinding, idText, quoted } from '../check-event/findings.ts';
import { HEIGHT, WIDTH, type Shot } from './shots.ts';

/**
 * Replaces in a single pass, so the "&" of a new entity is not escaped again. Quotes are included
 * because the result also goes into attribute values.
 */
const escape = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The scope of the findings measured on a picture: the screen it shows. */
export const screenScope = (shot: Shot): string => `pantalla ${shot.key.slice(0, 2)} ${shot.title}`;

/** The scope names the checker gives the place a picture shows. */
function scopesOf(shot: Shot): string[] {
  const own = screenScope(shot);
  // The picture's own scope is added to those of its place, so a finding measured on it stays with
  // it even when several pictures show the same section.
  return [own, ...placeScopes(shot)];
}

/**
 * A template shot has no names here; its findings reach it through partOwner or the fallback in
 * findingsByShot.
 */
function placeScopes(shot: Shot): string[] {
  const place = shot.place;
  if ('section' in place) {
    const name = `sección ${idText(place.section.id)} ${quoted(place.section.nombre)}`;
    // The second name is for the template's entry of the same section, such as `plantilla ›
    // sección 11 "Programa"`, so that both kinds of finding meet at one picture.
    const scopes = [name, `plantilla › ${name}`];
    // Findings on the albums as a group name no section, so a photo section answers for them.
    if (place.section.tipo === 'fotos') scopes.push('álbumes');
    return scopes;
  }
  if ('album' in place) return [`álbum ${idText(place.album.id)} ${quoted(place.album.nombre)}`];
  return [];
}

/**
 * The findings that stand beside each picture: those of its place, given once, at the place's
 * first picture; the template's and any other place's beside the welcome screen.
 */
export function findingsByShot(shots: readonly Shot[], findings: readonly Finding[]): Map<string, Finding[]> {
  // Every shot gets a list, even an empty one, so the lookups by key can rely on finding it. Keys
  // have to be unique: they are also the ids the links point to.
  const byShot = new Map<string, Finding[]>(shots.map((shot) => [shot.key, []]));
  // The first template shot is taken, so the welcome screen has to come before the menu in the
  // list. Without shots this is undefined and findings are dropped.
  const fallback = shots.find((shot) => 'template' in shot.place) ?? shots[0];
  // The template's parts stand beside the screen that draws them.
  const menu = shots.find((shot) => 'template' in shot.place && shot.kind === 'menú');
  // The toolbar shows on every section, so its findings go to the first one only.
  const toolbar = shots.find((shot) => 'section' in shot.place);
  // Compares the scope's name exactly: a child scope of the template is not shared out by its
  // path. When the preview has no such picture, the result is undefined and the fallback applies.
  const partOwner = (finding: Finding) => {
    if (finding.place.scope.name !== 'plantilla') return undefined;
    if (finding.place.path.startsWith('menu.')) return menu;
    if (finding.place.path.startsWith('header.')) return toolbar;
    return undefined;
  };
  for (const finding of findings) {
    const scope = finding.place.scope.name;
    // Tried from the most specific to the least: the scope itself or a child of it, then the
    // template's part, then the fallback. The separator in the prefix keeps a scope from matching
    // another whose name merely starts the same. As find stops at the first shot, a survey's
    // findings stand at question 1 and not again at question 2.
    const owner =
      shots.find((shot) => scopesOf(shot).some((own) => scope === own || scope.startsWith(`${own} › `))) ?? partOwner(finding) ?? fallback;
    if (owner) byShot.get(owner.key)!.push(finding);
  }
  // Equal severities compare as 0 and the sort is stable, so the checker's order remains within
  // errors and within notices.
  for (const list of byShot.values()) list.sort((a, b) => (a.severity === b.severity ? 0 : a.severity === 'ERROR' ? -1 : 1));
  return byShot;
}

export interface PreviewPage {
  eventLine: string;
  /** The checker's line with the invitation link, and the link itself when the app's address was given. */
  invitation?: { line: string; link?: string };
  summaryLine: string;
  shots: readonly Shot[];
  findings: readonly Finding[];
  /** The mark on its screen's picture that a finding of the checker stands for, when one does. */
  badges?: ReadonlyMap<Finding, number>;
}

/** The invitation line, its link a link to follow: only a web address the organiser gave reaches href. */
function invitationHtml(invitation: PreviewPage['invitation']): string {
  if (!invitation) return '';
  const { line, link } = invitation;
  // Anything else is written as text: a missing link, another scheme such as javascript:, or a
  // link that the line does not contain and so could not be cut out of it.
  if (link === undefined || !/^https?:\/\//i.test(link) || !line.includes(link)) return `<p>${escape(line)}</p>`;
  const at = line.indexOf(link);
  // The line is cut before escaping, since entities would shift the positions; each of the three
  // pieces is then escaped by itself.
  return `<p>${escape(line.slice(0, at))}<a href="${escape(link)}">${escape(link)}</a>${escape(line.slice(at + link.length))}</p>`;
}

/** The preview as one page that opens from disk: the pictures are files beside it. */
export function previewHtml({ eventLine, invitation, summaryLine, shots, findings, badges }: PreviewPage): string {
  const byShot = findingsByShot(shots, findings);
  const links = shots
    .filter((shot) => byShot.get(shot.key)!.length > 0)
    .map((shot) => {
      const list = byShot.get(shot.key)!;
      const errors = list.filter((f) => f.severity === 'ERROR').length;
      // A count of 0 is falsy and is filtered out, so 1 error among 3 findings gives "1 error, 2
      // avisos", and 2 errors alone give "2 errores".
      const counts = [
        errors && `${errors} ${errors === 1 ? 'error' : 'errores'}`,
        list.length - errors && `${list.length - errors} ${list.length - errors === 1 ? 'aviso' : 'avisos'}`,
      ]
        .filter(Boolean)
        .join(', ');
      return `<li><a href="#${shot.key}">${escape(shot.title)}</a> <span class="counts">${escape(counts)}</span></li>`;
    });
  const cards = shots.map((shot) => {
    const list = byShot.get(shot.key)!;
    const marks = (picture: 'screen' | 'whole') =>
      (shot.marks ?? [])
        .filter((mark) => mark.picture === picture)
        .map(({ n, box }) => {
          // A text that runs off the screen is marked up to the picture's edge.
          const left = Math.max(0, Math.round(box.x));
          const top = Math.max(0, Math.round(box.y));
          // The right edge is rounded and limited before the left is taken away. A box from -20 to
          // 80 thus becomes left 0 and width 80, and one from 300 to 800 becomes 90 wide on a
          // picture of 390.
          const width = Math.max(0, Math.min(WIDTH, Math.round(box.x + box.width)) - left);
          // The bottom has no limit, because the whole-page picture has no fixed height.
          const height = Math.max(0, Math.round(box.y + box.height) - top);
          return `<span class="mark" style="left:${left}px;top:${top}px;width:${width}px;height:${height}px"><b>${n}</b></span>`;
        })
        .join('');
    // The whole-page image gets a width but no height, as its length varies. Both are shown WIDTH
    // pixels wide, which lets the marks use the boxes' pixels unscaled.
    const pictures = [
      shot.screen &&
        `<figure><div class="shot"><img src="${escape(shot.screen)}" width="${WIDTH}" height="${HEIGHT}" alt="${escape(shot.title)}">${marks('screen')}</div><figcaption>Pantalla del teléfono (${WIDTH} × ${HEIGHT})</figcaption></figure>`,
      shot.whole &&
        `<figure><div class="shot"><img src="${escape(shot.whole)}" width="${WIDTH}" alt="${escape(shot.title)}, página completa" loading="lazy">${marks('whole')}</div><figcaption>Página completa</figcaption></figure>`,
    ].filter(Boolean);
    const items = list.map((finding) => {
      // The number in the message counts only for findings measured on this very picture; the same
      // ending in another scope's message is ignored.
      const own = finding.place.scope.name === screenScope(shot) ? /\(marca (\d+)\)$/.exec(finding.message)?.[1] : undefined;
      // The map is keyed by the finding object itself, so it must hold the same objects as
      // `findings`, not copies; findingsByShot passes them on unchanged.
      const n = own ?? badges?.get(finding);
      const badge = n === undefined ? '' : `<b class="badge">${n}</b> `;
      return `<li class="${finding.severity === 'ERROR' ? 'error' : 'aviso'}">${badge}${escape(formatFinding(finding))}</li>`;
    });
    const toasts = (shot.toasts ?? []).map(
      (toast) =>
        `<p class="toast">Aviso de la app en pantalla${shot.overlayStays ? ', aún abierto en la imagen' : ', ya cerrado'}: «${escape(toast)}»</p>`,
    );
    // An overlay that stays without any toast text is reported as a screen still loading.
    if (shot.overlayStays && !toasts.length) toasts.push('<p class="toast">La pantalla seguía cargando en la imagen.</p>');
    return [
      `<section class="screen" id="${shot.key}">`,
      `<h2>${escape(shot.title)} <span class="kind">${escape(shot.kind)}</span></h2>`,
      '<div class="row">',
      `<div class="pictures">${pictures.join('') || '<p class="none">Sin imagen</p>'}</div>`,
      '<div class="notes">',
      shot.note ? `<p class="note">${escape(shot.note)}</p>` : '',
      toasts.join(''),
      items.length ? `<ul class="findings">${items.join('')}</ul>` : '<p class="clean">Sin errores ni avisos.</p>',
      '</div></div></section>',
    ].join('\n');
  });
  // The policy lets in only images and inline styles, which the marks' style attributes need; a
  // script or a web font added here would be blocked. The scroll margin of .screen keeps a linked
  // card's title clear of the sticky header.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(`Vista previa: ${eventLine}`)}</title>
<style>
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: #1d1d1d; background: #f3f1ee; }
header { position: sticky; top: 0; z-index: 1; padding: 12px 24px; background: #111; color: #fff; }
header h1 { margin: 0 0 4px; font-size: 18px; }
header p { margin: 0; }
nav { padding: 12px 24px; background: #fff; border-bottom: 1px solid #ddd; }
nav ul { margin: 4px 0 0; padding-left: 20px; columns: 2 320px; }
.counts { color: #666; }
.screen { padding: 20px 24px; border-bottom: 1px solid #ddd; scroll-margin-top: 76px; }
.screen h2 { margin: 0 0 12px; font-size: 17px; }
.kind { margin-left: 8px; padding: 2px 8px; border-radius: 999px; background: #e2ddd6; font-size: 12px; font-weight: 500; }
.row { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
.pictures { display: flex; gap: 16px; align-items: flex-start; }
figure { margin: 0; }
.shot { position: relative; }
.mark { position: absolute; box-sizing: border-box; min-width: 6px; min-height: 6px; border: 2px solid #ff1f8f; outline: 1px solid #fff; }
.mark b, .badge { display: inline-block; min-width: 18px; padding: 0 4px; border-radius: 9px; background: #ff1f8f; color: #fff; font: 700 12px/18px system-ui, sans-serif; text-align: center; }
.mark b { position: absolute; top: -10px; left: -10px; }
.toast { color: #5b3a00; background: #fff4d6; padding: 6px 10px; }
header a { color: #9fd3ff; }
figure img { display: block; width: ${WIDTH}px; height: auto; box-shadow: 0 2px 12px rgb(0 0 0 / 25%); background: #000; }
figcaption { margin-top: 4px; color: #666; font-size: 12px; }
.notes { flex: 1; min-width: 280px; }
.findings { margin: 0; padding: 0; list-style: none; font-family: ui-monospace, monospace; font-size: 13px; white-space: pre-wrap; word-break: break-word; }
.findings li { margin-bottom: 8px; padding: 6px 10px; border-left: 4px solid; background: #fff; }
.findings .error { border-color: #c62828; }
.findings .aviso { border-color: #ef8f00; }
.clean { color: #2e7d32; }
.note, .none { color: #8a4b00; }
</style>
</head>
<body>
<header><h1>${escape(eventLine)}</h1>${invitationHtml(invitation)}<p id="resumen">${escape(summaryLine)}</p></header>
<nav>${links.length ? `Lugares con hallazgos:<ul>${links.join('')}</ul>` : 'Ningún lugar tiene hallazgos.'}</nav>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
}
