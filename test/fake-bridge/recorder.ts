/** Every bridge call a fake receives, in order, for assertions. */
export interface BridgeCall {
  op: string;
  args: unknown[];
}

export class Recorder {
  readonly calls: BridgeCall[] = [];

  record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The first argument of every call of one operation (usually its params record). */
  paramsOf(op: string): unknown[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args[0]);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
