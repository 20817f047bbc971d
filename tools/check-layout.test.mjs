/*
 * Tests the import scanner and the layering rule on source texts written inline, so nothing under
 * src/app is read and the results do not depend on the real folders. One test feeds importsOf a
 * joined text. The others hand findLayerProblems an object of paths and texts, together with the
 * small ladder below, and look at the lines it returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findLayerProblems, importsOf } from './check-layout.mjs';

/**
 * Passed as the second argument in place of the real LAYERS, so the folder names in the expected
 * messages stay fixed when the app gains or moves a folder.
 */
const LAYERS = [['shell'], ['access', 'photos'], ['ui'], ['platform']];

test('reads static, dynamic, side-effect, re-export and style imports, not commented ones', () => {
  const text = [
    "import { A } from '../ui/a';",
    "import type { B } from './b';",
    "export * from '../platform/c';",
    "import '../ui/polyfill';",
    "const page = () => import('../photos/page').then((m) => m.Page);",
    "@use '../ui/toolbar';",
    "// import { D } from '../shell/d';",
    "/* import { E } from '../shell/e'; */",
    "import { F } from '@angular/core';",
    "const url = 'https://example.org/x'; import { G } from '../ui/g';",
  ].join('\n');
  assert.deepEqual(importsOf(text), ['../ui/a', './b', '../platform/c', '../ui/polyfill', '../photos/page', '../ui/toolbar', '../ui/g']);
});

// Layers may be skipped, as from shell to platform. The environment import resolves to
// '../environments/environment', outside src/app, and is passed over.
test('allows imports within a folder, downward, and from the app configuration', () => {
  const files = {
    'app.config.ts': "import { routes } from './shell/routes'; import { x } from './platform/x';",
    'shell/routes.ts': "import { Page } from '../photos/page'; import { p } from '../platform/p';",
    'photos/grid/grid.ts': "import { t } from '../../ui/toast'; import { page } from '../page';",
    'photos/page.ts': "import { Grid } from './grid/grid';",
    'ui/toast.ts': "import { s } from '../platform/status';",
    'ui/toast.scss': "@use './colours';",
    'platform/status.ts': "import { environment } from '../../environments/environment';",
  };
  assert.deepEqual(findLayerProblems(files, LAYERS), []);
});

test('reports each import that runs upward or to a folder beside it, and folders on no layer', () => {
  const files = {
    'ui/toast.ts': "import { Shell } from '../shell/app';",
    'photos/grid/grid.ts': "import { Login } from '../../access/login';",
    'platform/status.scss': "@use '../ui/colours';",
    'access/login.ts': "import { Odd } from '../extras/odd';",
    'newcomer/thing.ts': "import { t } from '../ui/toast';",
  };
  // Import problems come first, in the order of the files, then the unplaced folders sorted by
  // name. 'extras' is found as a target, 'newcomer' as a source whose own imports are not
  // examined.
  assert.deepEqual(findLayerProblems(files, LAYERS), [
    "src/app/ui/toast.ts: imports '../shell/app' from shell/, a folder above it; ui/ may import only from platform",
    "src/app/photos/grid/grid.ts: imports '../../access/login' from access/, a folder beside it; photos/ may import only from ui, platform",
    "src/app/platform/status.scss: imports '../ui/colours' from ui/, a folder above it; platform/ may import from no other folder",
    'src/app/extras/ stands on no layer: add it to LAYERS in tools/check-layout.mjs',
    'src/app/newcomer/ stands on no layer: add it to LAYERS in tools/check-layout.mjs',
  ]);
});

test('a circle between two folders is always caught on one of its two imports', () => {
  const files = {
    'access/a.ts': "import { b } from '../photos/b';",
    'photos/b.ts': "import { a } from '../access/a';",
    'ui/c.ts': "import { d } from '../platform/d';",
    'platform/d.ts': "import { c } from '../ui/c';",
  };
  const problems = findLayerProblems(files, LAYERS);
  // access and photos share a layer, so both of their imports are reported. Between ui and
  // platform only the upward one is, which makes 2 + 1 = 3.
  assert.equal(problems.length, 3);
  assert.ok(problems.some((p) => p.startsWith('src/app/platform/d.ts')));
  assert.ok(problems.some((p) => p.startsWith('src/app/access/a.ts')) && problems.some((p) => p.startsWith('src/app/photos/b.ts')));
});
