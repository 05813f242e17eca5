// The Content-Security-Policy of the container document and the package pages: scripts and styles from the
// service's own origin (styles also inline: modules inject style elements and templates write style
// attributes), inline scripts by their hashes where the page allows no others, pictures and media also from blob: and
// data: (avatar preview, camera), requests to the service addresses the package was built for, and framing by
// the own origin only.
import { createHash } from 'node:crypto';

/** The text of every inline script (one without `src`) of a page. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((match) => !/\bsrc\s*=/i.test(match[1] ?? ''))
    .map((match) => match[2] ?? '');
}

const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of one page; `sources` are origins the package talks to besides its own. The container runs
 * scripts in package pages for them (its stand-in for a native container's script evaluation) as inline script
 * elements of changing text, so those pages allow inline scripts; the container document does not.
 */
export function pagePolicy(sources: readonly string[], html: string, runsContainerScripts: boolean): string {
  const services = sources.join(' ');
  const withServices = (base: string) => (services === '' ? base : `${base} ${services}`);
  const scripts = runsContainerScripts
    ? "script-src 'self' 'unsafe-inline'"
    : ["script-src 'self'", ...new Set(inlineScripts(html).map(scriptHash))].join(' ');
  return [
    "default-src 'self'",
    scripts,
    "style-src 'self' 'unsafe-inline'",
    withServices("img-src 'self' blob: data:"),
    withServices("media-src 'self' blob: data:"),
    "font-src 'self' data:",
    withServices("connect-src 'self'"),
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
