// The few members of des.js that the crypto facility uses.
declare module 'des.js' {
  interface CipherOptions {
    type: 'encrypt' | 'decrypt';
    key: number[] | Uint8Array;
    /** false: no padding is added or removed. */
    padding?: boolean;
  }
  interface Cipher {
    update(data: number[] | Uint8Array): number[];
    final(data?: number[] | Uint8Array): number[];
  }
  export const EDE: { create(options: CipherOptions): Cipher };
}
