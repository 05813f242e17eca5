// @vitest-environment node
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAll, isTestArtefact } from './build';

const top = join(import.meta.dirname, '..');
/**
 * The process id keeps runs that go on at the same time out of each other's folders. The name is
 * kept apart from the full path because buildAll joins APP_FIXTURES to the top folder itself.
 */
const fixtureName = `.tmp-build-fixture-${process.pid}`;
const fixture = join(top, fixtureName);
/**
 * One output folder per control: buildAll empties its target first, so a shared one would lose the
 * first build.
 */
const outName = (control: string) => `.tmp-build-out-${process.pid}-${control}`;

const pathsUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? pathsUnder(path) : [path];
  });
const filesUnder = (dir: string) => pathsUnder(dir).map((path) => relative(dir, path));

describe('package build output', () => {
  // Filled once before the tests, since a full build is slow, and then only read; the key is the
  // control the build ran with.
  const built: Record<string, string[]> = {};
  beforeAll(async () => {
    // A test page with the artefacts tests leave beside it.
    mkdirSync(join(fixture, 'view', 'probe', '__screenshots__', 'probe.browser.test.ts'), { recursive: true });
    // The page and its script must reach the build; the four files written after them must not.
    writeFileSync(join(fixture, 'view', 'probe', 'temp.html'), '<p>probe</p>');
    writeFileSync(join(fixture, 'view', 'probe', 'script.ts'), 'console.log("probe");\n');
    writeFileSync(join(fixture, 'view', 'probe', 'probe.test.ts'), 'export {};\n');
    writeFileSync(join(fixture, 'view', 'probe', 'probe.test.html'), '<p>test</p>');
    writeFileSync(join(fixture, 'view', 'probe', 'probe.snap'), 'snapshot');
    writeFileSync(join(fixture, 'view', 'probe', '__screenshots__', 'probe.browser.test.ts', 'shot.png'), 'png');
    for (const control of ['online', 'dev']) {
      await buildAll({ APP_CONTROL: control, APP_FIXTURES: fixtureName, DIST_DIR: outName(control) });
      built[control] = filesUnder(join(top, outName(control)));
    }
  }, 60_000);
  afterAll(() => {
    for (const dir of [fixture, join(top, outName('online')), join(top, outName('dev'))]) {
      // With force a folder that was never made is no error, so the clean-up also works after a
      // build that failed early.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['online', 'dev'])('the %s build holds the test page but none of the test artefacts', (control) => {
    // A build without a list counts as empty and fails the next check with a readable difference.
    const files = built[control] ?? [];
    expect(files).toEqual(expect.arrayContaining(['app/view/probe/temp.html', 'app/view/probe/script.js']));
    // Sources are checked too: script.ts may appear only as the script.js it was compiled to.
    expect(files.filter((file) => isTestArtefact(file) || file.endsWith('.ts'))).toEqual([]);
  });

  it('the production build ships no source maps, the demo build keeps them', () => {
    expect((built.online ?? []).filter((file) => file.endsWith('.map'))).toEqual([]);
    // Shows that the filter does find maps where they exist, which gives the empty list above its
    // meaning.
    expect((built.dev ?? []).filter((file) => file.endsWith('.map')).length).toBeGreaterThan(0);
  });

  it('only the demo build carries the fault panel of the developer menu', () => {
    // The panel is split off the container's first script: look through all of the container's scripts.
    const scripts = (control: string) => {
      const dir = join(top, outName(control), 'container');
      // Reads the subfolders as well, because split-off code lies in chunks/ and not beside the
      // first script.
      return readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(dir, name), 'utf8'))
        .join('\n');
    };
    // Finding the address here proves that it survives minifying, so its absence from the
    // production build means that the panel is really gone.
    expect(scripts('dev')).toContain('/dev/faults');
    expect(scripts('online')).not.toContain('/dev/faults');
  });

  it.each([
    ['lib/scroll-load/__screenshots__/a.browser.test.ts/b.png', true],
    ['view/x/__snapshots__/a.snap', true],
    ['view/x/script.test.ts', true],
    ['view/x/temp.html', false],
    ['res/img/test.png', false],
  ])('%s is a test artefact: %s', (rel, artefact) => {
    // The cases cover each way to match, by folder or by file name, and res/img/test.png shows
    // that the bare word "test" is not enough.
    expect(isTestArtefact(rel)).toBe(artefact);
  });
});
