/*
 * Checks the start-up guards by their return values: the Node.js version rule, the port probe and
 * the lines they print. The probe is tried against a real listener on the loopback address.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { busyPortLine, isPortFree, nodeVersionProblem, requiredNodeMajor } from './preflight.mjs';

describe('preflight', () => {
  it('takes the required major version from package.json', () => {
    // Tied to `engines` in package.json: raising the version there means changing this number.
    assert.equal(requiredNodeMajor(), 24);
  });

  for (const [version, ok] of [
    ['v24.0.0', true],
    ['v24.24.0', true],
    ['v26.1.0', true],
    ['v20.20.2', false],
    ['v23.11.1', false],
  ]) {
    it(`${ok ? 'accepts' : 'refuses'} Node.js ${version} in one line`, () => {
      // Passing 24 keeps these cases independent of package.json.
      const problem = nodeVersionProblem(version, 24);
      if (ok) return assert.equal(problem, undefined);
      // The version's dots are escaped so that they match literally.
      assert.match(problem, new RegExp(`needs Node\\.js 24 or newer, and this is Node\\.js ${version.replace(/\./g, '\\.')}`));
      assert.doesNotMatch(problem, /\n/);
    });
  }

  it('tells a busy port from a free one, and names the setting that picks another', async () => {
    const server = createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      assert.equal(await isPortFree(port), false);
    } finally {
      // Waiting for the close matters: the next probe expects this same port to be free.
      await new Promise((resolve) => server.close(resolve));
    }
    assert.equal(await isPortFree(port), true);
    assert.equal(
      busyPortLine(8787, 'the event service', 'EVENT_SERVICE_PORT'),
      'Port 8787 (the event service) is already in use: stop what listens there, or pick another port, for example EVENT_SERVICE_PORT=8788 npm start.',
    );
  });
});
