// Connections per client address: one address may hold only a share of the server's connections, and the last
// few free places go to addresses that hold almost none, so a client on another address is always answered.
import type { Server, Socket } from 'node:net';

export interface ConnectionRule {
  maxConnections: number;
  /** Connections one client address may hold at once. */
  perClient: number;
  /** Free places kept for addresses that hold fewer than `FEW` (at most a quarter of the total). */
  reserved: number;
}

/** What a browser opens to one host for a page or two. */
const FEW = 4;

export function createConnectionBudget(rule: ConnectionRule) {
  const held = new Map<string, number>();
  const reserved = Math.min(rule.reserved, Math.floor(rule.maxConnections / 4));
  let total = 0;
  return {
    /** Counts the connection in and answers true, or answers false when it must be refused. */
    admit(address: string): boolean {
      const mine = held.get(address) ?? 0;
      if (mine >= rule.perClient || (rule.maxConnections - total <= reserved && mine >= FEW)) return false;
      held.set(address, mine + 1);
      total += 1;
      return true;
    },
    release(address: string): void {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
      total -= 1;
    },
  };
}

/** Closes at once every connection the budget refuses; the others are counted until they close. */
export function guardConnections(server: Server, rule: ConnectionRule): void {
  const budget = createConnectionBudget(rule);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!budget.admit(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => budget.release(address));
  });
}
