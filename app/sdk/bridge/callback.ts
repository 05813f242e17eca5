/** Error record a bridge operation reports instead of a result. */
export interface BridgeError {
  code?: number;
  msg?: string;
  statusCode?: number;
  body?: unknown;
  [extra: string]: unknown;
}

/** Every asynchronous bridge operation answers through one callback: a result, or an error. */
export type BridgeCallback<R> = (ret: R | null | undefined, err?: BridgeError | null) => void;
