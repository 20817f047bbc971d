#!/usr/bin/env node
// Fails when a secret is committed: the development API key outside the development service
// and the tests, any other key of its form, private keys, keystores or Firebase settings files.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const devKey = readFileSync(join(root, 'server', 'demo', 'dev-api-key.txt'), 'utf8').trim();

/** Where the development key may stand: the service that owns it and the tests that talk to it. */
const KEY_ALLOWED = [/^server\//, /^e2e\//, /^bench\//, /\.test\.[cm]?[jt]s$/];
const SECRET_FILES = [
  /(^|\/)google-services\.json$/,
  /(^|\/)GoogleService-Info\.plist$/,
  /\.(jks|keystore|p12|pem|mobileprovision)$/,
  /(^|\/)keystore\.properties$/,
];
const CONTENT_RULES = [
  { name: 'the development API key', test: (text) => text.includes(devKey), allowed: KEY_ALLOWED },
  { name: "a key of the development key's form", test: (text) => /qdev-[\w.:~-]{20,}/.test(text), allowed: KEY_ALLOWED },
  { name: 'a private key', test: (text) => /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text), allowed: [] },
];

export function findSecrets(files, read) {
  const problems = [];
  for (const file of files) {
    if (SECRET_FILES.some((pattern) => pattern.test(file))) problems.push(`${file}: a secret settings file is committed`);
    let text;
    try {
      text = read(file);
    } catch {
      continue;
    }
    if (text.includes('\0')) continue;
    for (const rule of CONTENT_RULES) {
      if (rule.test(text) && !rule.allowed.some((pattern) => pattern.test(file))) problems.push(`${file}: holds ${rule.name}`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f !== '' && !f.endsWith('package-lock.json'));
  const problems = findSecrets(files, (file) => readFileSync(join(root, file), 'utf8'));
  if (problems.length > 0) {
    console.error(`Secrets found in the repository:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`No secrets in ${files.length} files.`);
}
