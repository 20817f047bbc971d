/*
 * Hands findSecrets an in-memory map of paths to contents, so none of the sample secrets has to
 * lie on disk, and compares the full list of problems. Paths missing from the expected list are
 * checked too: the server, e2e and .test.ts entries hold the real development key and must stay
 * unreported.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { findSecrets } from './check-secrets.mjs';

const devKey = readFileSync(new URL('../server/demo/dev-api-key.txt', import.meta.url), 'utf8').trim();

test('finds secrets where they must not be and allows the development key where it belongs', () => {
  // The word PRIVATE is spliced in so that this source doesn't itself contain a key header, which
  // the private key rule allows in no path.
  const files = {
    'src/app/config.ts': `export const key = '${devKey}';`,
    'README.md': 'set EVENT_API_KEY=qdev-abcdefghijklmnopqrstuvwxyz',
    'server/demo/dev-api-key.txt': devKey,
    'e2e/support/session.ts': devKey,
    'src/app/access/login.provider.test.ts': devKey,
    'android/app/google-services.json': '{}',
    'ios/App/App/GoogleService-Info.plist': '<plist/>',
    'android/release.jks': 'binary',
    'docs/key.txt': `-----BEGIN RSA ${'PRIVATE'} KEY-----\nabc`,
    'docs/clean.md': 'nothing secret here',
  };
  const problems = findSecrets(Object.keys(files), (file) => files[file]);
  // Sorting makes the order of the map irrelevant. config.ts appears twice because the development
  // key meets both key rules.
  assert.deepEqual(problems.sort(), [
    "README.md: holds a key of the development key's form",
    'android/app/google-services.json: a secret settings file is committed',
    'android/release.jks: a secret settings file is committed',
    'docs/key.txt: holds a private key',
    'ios/App/App/GoogleService-Info.plist: a secret settings file is committed',
    "src/app/config.ts: holds a key of the development key's form",
    'src/app/config.ts: holds the development API key',
  ]);
});
