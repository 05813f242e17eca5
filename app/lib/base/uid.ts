// Page-wide sequence numbers: identifiers that wrap at 65536 and stacking orders above the page's own layers.

export interface UidSource {
  /** The next number: 1, 2, …, 65535, 0, 1, … */
  getUID(): number;
  /** 99 + the next number: a stacking order of its own for every overlay. */
  getIndex(): number;
}

export function createUidSource(): UidSource {
  let counter = 0;
  const getUID = (): number => {
    counter = (counter + 1) % 65536;
    return counter;
  };
  return { getUID, getIndex: () => 99 + getUID() };
}
