// Runs before every test layer: Chromium and the CJK fonts (for readable screenshots) must be there.
// When they are missing and this machine can install Debian's packages, they are installed; otherwise
// the run stops at once with the one command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium, onPath } from '../test/chromium';

const CJK_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

/** What the set-up asks of the machine; tests hand in their own. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  which(name: string): string | undefined;
  exists(path: string): boolean;
  hasCjkFonts(): boolean;
  isRoot(): boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: string[], env: NodeJS.ProcessEnv): boolean;
}

export type SetUpResult = { ok: true; installed: string[] } | { ok: false; message: string };

export function missingPackages(machine: Machine): string[] {
  const missing: string[] = [];
  const chromium = findChromium({ CHROMIUM_PATH: machine.env.CHROMIUM_PATH }, machine.which, machine.exists);
  if (!chromium || !machine.exists(chromium)) missing.push('chromium');
  if (!machine.hasCjkFonts()) missing.push('fonts-noto-cjk');
  return missing;
}

export function installCommand(packages: string[], root: boolean): string {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

export function setUp(machine: Machine): SetUpResult {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured && !machine.exists(configured))
    return { ok: false, message: `CHROMIUM_PATH names no file (${configured}): unset it or point it at Chromium.` };
  const missing = missingPackages(machine);
  if (missing.length === 0) return { ok: true, installed: [] };
  const root = machine.isRoot();
  const command = installCommand(missing, root);
  const stop = (why: string): SetUpResult => ({
    ok: false,
    message: `${why}: ${missing.join(', ')}. Install with:\n  ${command}`,
  });
  if (!root || !machine.which('apt-get')) return stop('Missing for the tests');
  const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    machine.run('apt-get', ['update'], env) &&
    machine.run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], env);
  if (!installed) return stop('Installing failed');
  const still = missingPackages(machine);
  if (still.length > 0) return stop('Still missing after installing');
  return { ok: true, installed: missing };
}

export const thisMachine: Machine = {
  env: process.env,
  which: onPath,
  exists: existsSync,
  hasCjkFonts() {
    if (CJK_FONT_FILES.some((path) => existsSync(path))) return true;
    try {
      return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  run: (command, args, env) => spawnSync(command, args, { env, stdio: 'inherit' }).status === 0,
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = setUp(thisMachine);
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
  if (result.installed.length > 0) console.log(`Installed ${result.installed.join(', ')}.`);
}
