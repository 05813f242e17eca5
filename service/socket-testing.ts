// Helpers for tests that talk to the running service over real sockets: from chosen loopback addresses,
// with bodies that are huge, sent in chunks, or sent slowly.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { type RunningService, type ServiceOptions, startService } from './server';

export interface Running extends RunningService {
  port: number;
}

export async function runService(options: Partial<ServiceOptions> = {}): Promise<Running> {
  const running = await startService({
    port: 0,
    hostname: '127.0.0.1',
    distDir: '',
    databasePath: ':memory:',
    testRoutes: true,
    quiet: true,
    ...options,
  });
  return { ...running, port: Number(new URL(running.url).port) };
}

export interface Answer {
  status: number;
  text: string;
}

/** One HTTP exchange; `from` picks the client's own address (any of 127.0.0.0/8 is loopback on Linux). */
export function send(
  url: string,
  options: { method?: string; body?: string | Uint8Array; headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.from },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export const json = (answer: Answer) => JSON.parse(answer.text) as Record<string, unknown>;

/** A raw connection: what the server sends is collected, and `closed` settles when the server ends it. */
export function openSocket(port: number, host = '127.0.0.1', from?: string) {
  const socket: Socket = connect({ port, host, localAddress: from });
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, connected, closed, received: () => received };
}

/**
 * Writes `chunk` again and again, minding back pressure, until `total` bytes are out or the server closes the
 * connection; answers how many bytes the socket took.
 */
export async function flood(
  socket: Socket,
  chunk: Uint8Array,
  total: number,
  frame?: (part: Uint8Array) => Uint8Array,
) {
  let written = 0;
  const piece = frame ? frame(chunk) : chunk;
  while (written < total && !socket.destroyed && socket.writable) {
    const more = socket.write(piece);
    written += chunk.length;
    if (!more) {
      await new Promise<void>((resolve) => {
        socket.once('drain', resolve);
        socket.once('close', resolve);
      });
    }
  }
  return written;
}

/** A chunk in the chunked transfer coding. */
export const chunked = (part: Uint8Array) =>
  Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]);
