/*
 * Checks setUp against a pretend machine, so that no case installs anything, and then runs the
 * script once as a real process. A case describes the machine, and the probe built from it answers
 * setUp's questions from a small state that a successful install updates. The commands are
 * recorded rather than run, and each case compares the outcome, the exact command list and, where
 * given, the message. The final test covers what the table can't: the exit status and the error
 * output.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { type Machine, setUp } from './test-setup';

/**
 * A case names only what differs from a good machine: left out, Chromium, the fonts and apt-get
 * are present and installs work, but the user is not root and the environment is empty.
 */
interface Given {
  env?: NodeJS.ProcessEnv;
  chromium?: boolean;
  fonts?: boolean;
  root?: boolean;
  apt?: boolean;
  installWorks?: boolean;
}

/** A machine as the case describes it; installing with apt-get gives it what was installed. */
function machine(given: Given): Machine & { ran: string[] } {
  // Kept apart from the case's data because run changes it; a check made after an install then
  // sees the new state.
  const state = { chromium: given.chromium ?? true, fonts: given.fonts ?? true };
  const ran: string[] = [];
  return {
    ran,
    env: given.env ?? {},
    which: (name) => (name === 'apt-get' && given.apt !== false ? '/usr/bin/apt-get' : undefined),
    // The usual path follows the state, /opt/chromium is there in every case, and any other path,
    // such as /missing/chromium, is absent.
    exists: (path) => (path === '/usr/bin/chromium' ? state.chromium : path === '/opt/chromium'),
    hasCjkFonts: () => state.fonts,
    isRoot: () => given.root ?? false,
    run(command, args, env) {
      // The setting is recorded with the command, so a call without DEBIAN_FRONTEND would show up
      // as "undefined apt-get" and fail the comparison.
      ran.push(`${env.DEBIAN_FRONTEND} ${command} ${args.join(' ')}`);
      // Only the install step fails; the update still succeeds, which is why the failing case
      // expects both commands in its list.
      if (given.installWorks === false) return args[0] === 'update';
      if (args.includes('chromium')) state.chromium = true;
      if (args.includes('fonts-noto-cjk')) state.fonts = true;
      return true;
    },
  };
}

describe('test set-up', () => {
  it.each<{ title: string; given: Given; ok: boolean; ran: string[]; says?: RegExp }>([
    { title: 'everything there: nothing to do', given: {}, ok: true, ran: [] },
    {
      title: 'a configured Chromium that exists',
      given: { env: { CHROMIUM_PATH: '/opt/chromium' } },
      ok: true,
      ran: [],
    },
    {
      title: 'both missing, as root with apt-get: installs them, update first',
      given: { chromium: false, fonts: false, root: true },
      ok: true,
      ran: [
        'noninteractive apt-get update',
        'noninteractive apt-get install -y --no-install-recommends chromium fonts-noto-cjk',
      ],
    },
    {
      title: 'only the fonts missing, as root: installs the fonts',
      given: { fonts: false, root: true },
      ok: true,
      ran: [
        'noninteractive apt-get update',
        'noninteractive apt-get install -y --no-install-recommends fonts-noto-cjk',
      ],
    },
    {
      title: 'missing, not root: stops with the command',
      given: { chromium: false, fonts: false },
      ok: false,
      ran: [],
      says: /sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk$/,
    },
    {
      title: 'missing, root without apt-get: stops with the command',
      given: { chromium: false, root: true, apt: false },
      ok: false,
      ran: [],
      says: /\n {2}apt-get update && apt-get install -y --no-install-recommends chromium$/,
    },
    {
      title: 'installing fails: stops with the command',
      given: { chromium: false, root: true, installWorks: false },
      ok: false,
      ran: ['noninteractive apt-get update', 'noninteractive apt-get install -y --no-install-recommends chromium'],
      says: /Installing failed: chromium/,
    },
    {
      title: 'a configured Chromium that names no file: stops, installs nothing',
      given: { env: { CHROMIUM_PATH: '/missing/chromium' }, root: true },
      ok: false,
      ran: [],
      says: /CHROMIUM_PATH names no file \(\/missing\/chromium\)/,
    },
  ])('$title', ({ given, ok, ran, says }) => {
    const probe = machine(given);
    const result = setUp(probe);
    expect(result.ok).toBe(ok);
    expect(probe.ran).toEqual(ran);
    // Only a failed result carries a message, so a success is matched as an empty string.
    if (says) expect(result.ok ? '' : result.message).toMatch(says);
  });

  it('as a script, a missing CHROMIUM_PATH stops the run at once with a message', () => {
    // The path is set after the spread, so it replaces one the developer may have configured.
    const run = spawnSync('npx', ['tsx', 'scripts/test-setup.ts'], {
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: '/missing/chromium' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('CHROMIUM_PATH names no file (/missing/chromium)');
  });
});
