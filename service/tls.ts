// HTTPS for a phone on the network: a service worker needs a secure context, and only this machine's own
// address is one over plain HTTP. With a certificate and key (PEM files) the service answers over HTTP/2,
// with HTTP/1.1 for clients that do not speak it.
import { readFileSync } from 'node:fs';
import { createSecureServer, type SecureServerOptions } from 'node:http2';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** The pair named by TLS_CERT and TLS_KEY (both or neither), or what is wrong with the settings. */
export function readTlsSettings(
  environment: NodeJS.ProcessEnv = process.env,
): { tls: TlsFiles | undefined } | { error: string } {
  const certPath = environment.TLS_CERT;
  const keyPath = environment.TLS_KEY;
  if (!certPath && !keyPath) return { tls: undefined };
  if (!certPath || !keyPath) return { error: 'TLS_CERT and TLS_KEY go together: set both or neither' };
  try {
    return { tls: { cert: readFileSync(certPath), key: readFileSync(keyPath) } };
  } catch (error) {
    return { error: `TLS_CERT or TLS_KEY unreadable: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** What the Node adapter needs to serve over TLS with HTTP/2 and the HTTP/1.1 fall-back. */
export function secureServerOptions(tls: TlsFiles, socket: Record<string, number>) {
  const serverOptions: SecureServerOptions = { cert: tls.cert, key: tls.key, allowHTTP1: true, ...socket };
  return { createServer: createSecureServer, serverOptions };
}
