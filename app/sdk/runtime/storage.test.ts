/*
 * Exercises the storage facade on the page's localStorage: the stored text form, reading back,
 * damaged entries, a full store, clearing and the space left. Each test boots a fresh runtime and
 * watches console.warn, since failures are reported there and not thrown. The full-store tests
 * swap localStorage for a small replacement with a size limit, which the facade then meets through
 * the same global name.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';
import { STORAGE_BUDGET } from './storage';

let warn: MockInstance<typeof console.warn>;
let storage: typeof globalThis.app.storage;
// The spy is set after the boot, so warnings given during the boot do not count in the assertions.
beforeEach(async () => {
  ({
    app: { storage },
  } = await bootRuntime());
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('writing and reading', () => {
  // Each row gives the value, its stored text and what is read back. Only records and lists get
  // the prefix and return as structures; the number 1 is stored as '1' and comes back as text, and
  // so do true and null.
  it.each([
    ['a record', { a: 1, b: [true, null] }, 'autostringify-{"a":1,"b":[true,null]}', { a: 1, b: [true, null] }],
    ['a list', [1, 'x'], 'autostringify-[1,"x"]', [1, 'x']],
    ['a record from JSON', JSON.parse('{"k":"v"}'), 'autostringify-{"k":"v"}', { k: 'v' }],
    ['the number 1', 1, '1', '1'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['null', null, 'null', 'null'],
    ['text', 'hello', 'hello', 'hello'],
    ['text already turned into JSON', '{"a":1}', '{"a":1}', '{"a":1}'],
    [
      'a record holding the prefix',
      { note: 'autostringify-x' },
      'autostringify-{"note":"autostringify-x"}',
      { note: 'autostringify-x' },
    ],
    ['a date, as its text form', new Date(0), String(new Date(0)), String(new Date(0))],
  ])('%s', (_name, value, stored, read) => {
    storage.val('key', value);
    expect(localStorage.getItem('key')).toBe(stored);
    expect(storage.val('key')).toEqual(read);
  });

  // Each read parses the stored text anew, so callers own their copy and must write it back for a
  // change to last.
  it('reads a fresh copy every time; changing it leaves the store alone', () => {
    storage.val('user', { name: 'a', tags: ['x'] });
    const copy = storage.val('user') as { name: string; tags: string[] };
    copy.name = 'changed';
    copy.tags.push('y');
    expect(storage.val('user')).toEqual({ name: 'a', tags: ['x'] });
    expect(storage.val('user')).not.toBe(storage.val('user'));
  });

  it.each([
    ['plain text that begins with the prefix reads back parsed', 'autostringify-{"a":2}', { a: 2 }],
    ['an absent key reads as nothing', null, undefined],
    ['text written by hand reads as text', 'plain', 'plain'],
  ])('%s', (_name, stored, read) => {
    // These rows write past the facade to show that reading goes by the stored text alone: whoever
    // wrote it, the prefix means JSON.
    if (stored !== null) localStorage.setItem('k', stored);
    expect(storage.val('k')).toEqual(read);
  });

  // A damaged entry is kept, not deleted, and the warning names its key without showing the
  // content.
  it.each([
    ['broken JSON', 'autostringify-{"a":'],
    ['nothing after the prefix', 'autostringify-'],
    ['text after the prefix', 'autostringify-hello'],
  ])('a damaged value (%s) reads as absent, keeps the entry and warns with the key only', (_name, stored) => {
    localStorage.setItem('user', stored);
    expect(storage.val('user')).toBeUndefined();
    expect(localStorage.getItem('user')).toBe(stored);
    expect(warn.mock.calls).toEqual([['存储的数据已损坏，按不存在处理：user']]);
  });

  it('a value that cannot become JSON stores nothing and warns', () => {
    // A record that contains itself makes JSON.stringify throw, which has to end in a warning and
    // no entry.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    storage.val('c', cyclic);
    expect(localStorage.getItem('c')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ['a number', 5],
    ['nothing', undefined],
  ])('remove with %s does nothing', (_name, key) => {
    // The entry under the text '5' would vanish if the number 5 were converted to a key; only the
    // text removes it.
    localStorage.setItem('5', 'kept');
    storage.remove(key);
    expect(localStorage.getItem('5')).toBe('kept');
    storage.remove('5');
    expect(localStorage.getItem('5')).toBeNull();
  });
});

describe('a full store', () => {
  /** A store that refuses writes past a size limit, as a full platform store does. */
  const refuseOver = (limit: number) => {
    // The entries are copied at this moment, so a test has to fill localStorage before calling
    // `refuseOver`.
    const entries = new Map<string, string>(Object.entries({ ...localStorage }));
    // The size counts the characters of keys and values, leaving out the key being written, since
    // its old value is about to be replaced.
    const size = (except: string) =>
      [...entries].reduce((sum, [key, value]) => (key === except ? sum : sum + key.length + value.length), 0);
    const store = {
      get length() {
        return entries.size;
      },
      key: (index: number) => [...entries.keys()][index] ?? null,
      getItem: (key: string) => entries.get(key) ?? null,
      setItem(key: string, value: string) {
        if (size(key) + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError');
        entries.set(key, value);
      },
      removeItem: (key: string) => void entries.delete(key),
      clear: () => entries.clear(),
    };
    // The stub is undone after each test of this block, so the real store is back for the others.
    vi.stubGlobal('localStorage', store);
    return store;
  };
  afterEach(() => vi.unstubAllGlobals());

  // The cache takes 93 characters and user 5. The new entry needs 63 (a key of 10, a prefix of 14,
  // JSON of 39), so it is refused at 161 and fits at 68 once the cache is gone.
  it('frees the temporary caches and writes when that makes room', () => {
    localStorage.setItem('templateCache', 'x'.repeat(80));
    localStorage.setItem('user', 'u');
    const store = refuseOver(100);
    storage.val('crossParam', { id: 'y'.repeat(30) });
    expect(storage.val('crossParam')).toEqual({ id: 'y'.repeat(30) });
    expect([store.getItem('templateCache'), store.getItem('user')]).toEqual([null, 'u']);
    expect(warn).not.toHaveBeenCalled();
  });

  // Here user alone takes 84 of the 100 characters and the new entry needs 73, so the write cannot
  // succeed. The unrelated user entry must survive, while the old 'crossParam' has to go.
  it('when still refused, removes the old value so nobody reads it as new, and warns without throwing', () => {
    localStorage.setItem('crossParam', 'old');
    localStorage.setItem('user', 'u'.repeat(80));
    const store = refuseOver(100);
    expect(() => storage.val('crossParam', { id: 'z'.repeat(40) })).not.toThrow();
    expect(storage.val('crossParam')).toBeUndefined();
    expect(store.getItem('user')).toBe('u'.repeat(80));
    expect(warn.mock.calls).toEqual([['存储空间不足，未能保存：crossParam']]);
  });
});

describe('clear and space', () => {
  // A mix of keys that the configuration protects, keys it does not, and one that looks like a
  // request address with its parameters.
  const fill = () => {
    for (const key of ['user', 'appInit', 'crossParam', 'templateCache', 'http://h/x{"p":1}'])
      localStorage.setItem(key, 'v');
  };

  it('without force keeps the safe keys and removes everything else, snapshots included', () => {
    fill();
    storage.clear();
    expect(Object.keys(localStorage).sort()).toEqual(['appInit', 'user']);
  });

  it('with force removes every entry', () => {
    fill();
    storage.clear(true);
    expect(localStorage.length).toBe(0);
  });

  it('with an empty safe setting keeps nothing', async () => {
    await bootRuntime();
    // The configuration is spread into a new object so that only `safeStorage` differs from the
    // booted one.
    Object.defineProperty(globalThis, 'appcfg', {
      value: { ...globalThis.appcfg, set: { ...globalThis.appcfg.set, safeStorage: '' } },
      configurable: true,
      writable: true,
    });
    fill();
    localStorage.setItem('', 'empty key');
    // This goes through the app of the second boot, as `storage` still points to the one from
    // beforeEach.
    globalThis.app.storage.clear();
    expect(localStorage.length).toBe(0);
  });

  // The space left is the budget minus the UTF-8 bytes of the whole store written as JSON. An
  // empty store costs the 2 bytes of '{}', and {"名":"学习"} costs 16: three characters of 3 bytes
  // and 7 signs. In the last row the expected value is the plain difference, not raised to zero.
  it.each([
    ['an empty store', {}, STORAGE_BUDGET - 2],
    ['one entry', { a: 'b' }, STORAGE_BUDGET - '{"a":"b"}'.length],
    ['text in UTF-8 bytes', { 名: '学习' }, STORAGE_BUDGET - new TextEncoder().encode('{"名":"学习"}').length],
    ['a store over the budget', { big: '学'.repeat(2_000_000) }, STORAGE_BUDGET - 6_000_000 - '{"big":""}'.length],
  ])('leaveSpace on %s', (_name, entries, left) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    expect(storage.leaveSpace()).toBe(left);
  });
});
