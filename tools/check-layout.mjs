#!/usr/bin/env node
// Fails when a folder of src/app imports from a folder beside it or above it. Each folder of
// src/app (with all its subfolders) stands on one layer; a file may import from its own folder
// and from the layers below, never sideways or up, so no two folders can depend on each other.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Top to bottom. Files directly in src/app (the app's configuration) stand above them all. */
export const LAYERS = [['shell'], ['access', 'surveys', 'photos', 'privacy'], ['blocks'], ['sections'], ['ui'], ['backend'], ['platform']];

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|@(?:use|forward|import)\s+)['"](\.{1,2}\/[^'"]*)['"]/g;

/** The relative specifiers a TypeScript or SCSS source imports (comments are not read as code). */
export function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
  return [...code.matchAll(IMPORT)].map((match) => match[1]);
}

/**
 * The imports that break the layering, as one line each. `files` maps a path relative to
 * src/app (with "/") to its text.
 */
export function findLayerProblems(files, layers = LAYERS) {
  const layerOf = new Map(layers.flatMap((names, index) => names.map((name) => [name, index])));
  const folderOf = (path) => (path.includes('/') ? path.split('/')[0] : undefined);
  const problems = [];
  const unplaced = new Set();
  for (const [path, text] of Object.entries(files)) {
    const from = folderOf(path);
    if (from !== undefined && !layerOf.has(from)) {
      unplaced.add(from);
      continue;
    }
    for (const specifier of importsOf(text)) {
      const target = join(dirname(path), specifier).split(sep).join('/');
      if (target.startsWith('../')) continue;
      const to = folderOf(target);
      if (to === undefined || to === from) continue;
      if (!layerOf.has(to)) {
        unplaced.add(to);
        continue;
      }
      if (from === undefined) continue;
      const [fromLayer, toLayer] = [layerOf.get(from), layerOf.get(to)];
      if (toLayer > fromLayer) continue;
      const below = layers.slice(fromLayer + 1).flat();
      const way = toLayer === fromLayer ? 'beside it' : 'above it';
      const allowed = below.length > 0 ? `may import only from ${below.join(', ')}` : 'may import from no other folder';
      problems.push(`src/app/${path}: imports '${specifier}' from ${to}/, a folder ${way}; ${from}/ ${allowed}`);
    }
  }
  for (const folder of [...unplaced].sort())
    problems.push(`src/app/${folder}/ stands on no layer: add it to LAYERS in tools/check-layout.mjs`);
  return problems;
}

function sourcesUnder(dir) {
  const files = {};
  (function walk(current) {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|scss)$/.test(name)) files[relative(dir, path).split(sep).join('/')] = readFileSync(path, 'utf8');
    }
  })(dir);
  return files;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');
  const problems = findLayerProblems(sourcesUnder(app));
  if (problems.length > 0) {
    console.error(`Folder layering: ${problems.length} problem(s)\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Folder layering: every import of src/app runs downward (${LAYERS.map((names) => names.join(' ')).join(' > ')})`);
}
