/*
 * Checks when a client build counts as stale and which service addresses each build is given. The
 * first test works on a temporary folder with hand-set file times, and its steps build on each
 * other: each one changes the files or the stamp left by the one before, so their order matters.
 * The second test uses no files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildTargets, staleReason, type BuildTarget } from '../src/build.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-build-'));

after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Takes milliseconds, while utimesSync wants seconds. Existing files keep their content, and a
 * folder can be passed too once it exists.
 */
function touch(file: string, at: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, '');
  fs.utimesSync(file, at / 1000, at / 1000);
}

describe('the client build', () => {
  const target: BuildTarget = {
    name: 'app',
    script: 'build:app',
    outDir: path.join(root, 'dist', 'app'),
    env: { VITE_API_BASE_URL: 'http://127.0.0.1:8080/api/v1' },
  };
  const stamp = path.join(root, 'dist', '.build-app.json');
  // A minute in the past, so sources can be dated on either side of the build.
  const built = Date.now() - 60_000;

  it('is built again when missing, unstamped, made with other settings or older than a source', () => {
    touch(path.join(root, 'src', 'main.tsx'), built - 10_000);
    // Creating main.tsx set the folder's own time to now, later than the build, so it is put back
    // as well.
    touch(path.join(root, 'src'), built - 10_000);
    assert.equal(staleReason(target, root), 'no build yet');
    touch(path.join(target.outDir, 'index.html'), built);
    assert.equal(staleReason(target, root), 'the build has no stamp');
    fs.writeFileSync(stamp, JSON.stringify({ startedAt: built, env: target.env }));
    assert.equal(staleReason(target, root), undefined);
    const otherHost = { ...target, env: { VITE_API_BASE_URL: 'http://10.0.0.2:8080/api/v1' } };
    assert.equal(staleReason(otherHost, root), 'its settings changed');
    touch(path.join(root, 'src', 'flow', 'StepScreen.tsx'), built + 1000);
    assert.equal(staleReason(target, root), 'sources changed');
    // A step of the build itself changes what it writes.
    const rebuilt = Date.now() + 60_000;
    // The new stamp lies a minute ahead, later than the files and folders made so far, so the
    // build counts as fresh again before the script is touched.
    fs.writeFileSync(stamp, JSON.stringify({ startedAt: rebuilt, env: target.env }));
    assert.equal(staleReason(target, root), undefined);
    touch(path.join(root, 'scripts', 'build', 'earlyFetch.ts'), rebuilt + 1000);
    assert.equal(staleReason(target, root), 'sources changed');
    // The newer script is still there, but an unreadable stamp is reported first, as if there were
    // none.
    fs.writeFileSync(stamp, '{ not json');
    assert.equal(staleReason(target, root), 'the build has no stamp');
  });

  it('tells the app build where the service is; the web build uses its own origin', () => {
    const [web, app] = buildTargets('http://192.168.1.20:8080', { web: 'w', app: 'a' });
    // Compared with the environment of the test run, so it holds whether or not the variable is
    // set there.
    assert.equal(web.env.VITE_API_BASE_URL, process.env.VITE_API_BASE_URL);
    assert.equal(app.env.VITE_API_BASE_URL, 'http://192.168.1.20:8080/api/v1');
    assert.equal(app.env.VITE_ASSET_BASE_URL, 'http://192.168.1.20:8080/');
    assert.equal(app.env.VITE_ENTRY_LINK_BASE_URL, 'http://192.168.1.20:8080');
    assert.equal(app.env.VITE_CATALOG_BASE_URL, 'http://192.168.1.20:8080');
  });
});
