// Body limits: a body over the limit is refused with 413 as soon as its declared length (or, when it is sent
// in chunks, the bytes read so far) passes it, and the connection is closed so that the rest is never read.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { refuse } from './envelope';

export function closeAfterAnswer(c: Context): void {
  // HTTP/2 has no such header (a client takes it for a protocol error): there the stream ends alone.
  const incoming = (c.env as { incoming?: { httpVersionMajor?: number } } | undefined)?.incoming;
  if (incoming?.httpVersionMajor === 2) return;
  c.header('Connection', 'close');
}

export function limitBody(maxSize: number, message: string): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => {
      closeAfterAnswer(c);
      return refuse(c, '413', message);
    },
  });
}
