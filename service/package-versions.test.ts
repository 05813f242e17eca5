// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RevisionManifest } from '../container/src/sw/protocol';
import { revisionManifest } from '../scripts/revisions';
import { type TestService, testService } from './testing';

/**
 * The form used for subresource integrity, the algorithm's name and the base64 digest, so the
 * result compares directly with an entry's integrity.
 */
const integrityOf = (bytes: ArrayBuffer) =>
  `sha256-${createHash('sha256').update(Buffer.from(bytes)).digest('base64')}`;

describe('published versions of the container and package', () => {
  let dist: string;
  let served: TestService;
  // A minimal build: the package under app, the container beside it, and two files the list must
  // leave out, sw.js and the source map.
  const files: Record<string, string> = {
    'app/app.json': JSON.stringify({ name: '学习助手', version: '0.1.0', content: 'view/root/temp' }),
    'app/view/root/temp.html': '<!doctype html><script src="../../sdk/core.js"></script>',
    'app/sdk/core.js': 'console.log("core")',
    'container/index.html': '<!doctype html><title>container</title>',
    'container/host.js': 'console.log("host")',
    'container/sw.js': 'self.addEventListener("fetch", () => {})',
    'container/host.js.map': '{}',
  };
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'service-versions-'));
    for (const [path, text] of Object.entries(files)) {
      // The trailing '..' gives the file's folder: app/sdk/core.js makes app/sdk. With recursive,
      // a folder that already exists is no error.
      mkdirSync(join(dist, path, '..'), { recursive: true });
      writeFileSync(join(dist, path), text);
    }
    // The list is made from the tree on disk, so it has to come after the loop, and before the
    // service is started on that folder.
    writeFileSync(join(dist, 'container/revisions.json'), JSON.stringify(revisionManifest(dist, '0.1.0')));
    served = await testService({ distDir: dist, updateVersion: '0.2.0' });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const manifestOf = async (path: string) => (await (await served.app.request(path)).json()) as RevisionManifest;

  it('the build lists every container and package file, not the worker, its list, maps or copies', async () => {
    const own = await manifestOf('/revisions.json');
    // Order counts here as well. Container files sit at the root, package files under /pkg:
    // app/sdk/core.js becomes /pkg/sdk/core.js.
    expect(own.files.map((file) => file.url)).toEqual([
      '/host.js',
      '/index.html',
      '/pkg/app.json',
      '/pkg/sdk/core.js',
      '/pkg/view/root/temp.html',
    ]);
  });

  // A broken version is broken in its content only: its list and files must still agree, or a
  // client would reject the download before ever running it.
  it.each([
    { version: '0.2.0', broken: false },
    { version: '0.3.0', broken: true },
  ])(
    'version $version (broken: $broken) is served whole: every file matches its entry',
    async ({ version, broken }) => {
      // Publishes the version; its addresses are requested only after this.
      await served.raw('/__test/update', { fields: { version, broken } });
      const own = await manifestOf('/revisions.json');
      const published = await manifestOf(`/versions/${version}/revisions.json`);
      expect(published.version).toBe(version);
      // The addresses are the same in both lists, but app.json carries another version, so the id
      // has to differ.
      expect(published.id).not.toBe(own.id);
      expect(published.files.map((file) => file.url)).toEqual(own.files.map((file) => file.url));
      for (const file of published.files) {
        const response = await served.app.request(`/versions/${version}${file.url}`);
        // The second argument names the file in the failure message, as one test runs through all
        // of them.
        expect(response.status, file.url).toBe(200);
        expect(integrityOf(await response.arrayBuffer()), file.url).toBe(file.integrity);
      }
      const settings = await (await served.app.request(`/versions/${version}/pkg/app.json`)).json();
      expect(settings).toMatchObject({ version, content: 'view/root/temp' });
      const startPage = await (await served.app.request(`/versions/${version}/pkg/view/root/temp.html`)).text();
      // This is what broken means: the start page of 0.3.0 no longer loads the SDK script, that of
      // 0.2.0 does.
      expect(startPage.includes('sdk/core.js')).toBe(!broken);
    },
  );

  it('a version never published, and a path out of the tree, are not served', async () => {
    expect((await served.app.request('/versions/9.9.9/revisions.json')).status).toBe(404);
    expect((await served.app.request('/versions/0.2.0/pkg/../../secure.json')).status).toBe(404);
  });

  it.each([
    ['web', 'http://localhost/versions/0.2.0/revisions.json'],
    ['', 'http://localhost/update/packages/quillmere-0.2.0.apk'],
  ])('the update check with package "%s" offers %s', async (kind, source) => {
    // Sets the offered version itself, because the tests above end with 0.3.0 published.
    await served.raw('/__test/update', { fields: { version: '0.2.0' } });
    // An empty kind leaves the package parameter out, and the answer is then the APK instead of
    // the list of files.
    const query = new URLSearchParams({ platform: 'android', version: '0.1.0', ...(kind ? { package: kind } : {}) });
    const answer = await (await served.app.request(`/update/check?${query}`)).json();
    expect(answer).toMatchObject({ update: true, version: '0.2.0', source });
  });
});
