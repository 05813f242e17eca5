// Chromium comes from the system (Debian's package), never downloaded by a test tool.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Finds a program on the PATH (nothing when absent). */
export function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Where Chromium is: CHROMIUM_PATH when set (even when it names no file), else the PATH; nothing when absent. */
export function findChromium(
  environment: NodeJS.ProcessEnv = process.env,
  which: (name: string) => string | undefined = onPath,
  exists: (path: string) => boolean = existsSync,
): string | undefined {
  const configured = environment.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return exists('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
