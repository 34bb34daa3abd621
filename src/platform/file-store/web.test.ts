// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkFilePath, FileNotFoundError, InvalidFilePathError } from './index';
import { MemoryFileStore } from './memory';
import { WebFileStore } from './web';

beforeEach(() => {
  // A new factory is an empty IndexedDB, so no test sees files another one stored.
  globalThis.indexedDB = new IDBFactory();
});

describe('file paths', () => {
  // Dots are fine inside a segment, even several; only a leading one is refused.
  it.each(['/photos/0b7f-1.jpg', '/photos/a.jpg-compressed.jpg', '/x', '/a/b/c_d.JPG'])(
    'accepts %s',
    (path) => {
      expect(checkFilePath(path)).toBe(path);
    },
  );

  // "/" and "/photos/" fail on their empty last segment, and "%2e" fails because "%" is not an
  // allowed character, so nothing needs decoding. The long path has 601 characters, over the limit
  // of 512.
  it.each([
    'photos/a.jpg',
    '/photos/../secure/key',
    '/photos/./a.jpg',
    '/photos//a.jpg',
    '/photos/',
    '/',
    '/photos/.hidden',
    '/photos\\a.jpg',
    '/photos/a b.jpg',
    '/photos/a%2e%2e',
    '/photos/\u0000',
    `/${'a'.repeat(600)}`,
    42,
  ])('refuses %j', (path) => {
    expect(() => checkFilePath(path)).toThrow(InvalidFilePathError);
  });
});

describe.each([
  ['WebFileStore', () => new WebFileStore()],
  ['MemoryFileStore', () => new MemoryFileStore()],
])('%s', (_name, make) => {
  it('writes, reads, sizes and deletes a photo under its path', async () => {
    const store = make();
    // Seven bytes, the size expected below; the type must survive storage as well.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    await store.write('/photos/p1.jpg', photo);
    const back = await store.read('/photos/p1.jpg');
    expect(back.type).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    );
    expect(await store.size('/photos/p1.jpg')).toBe(7);
    expect(await store.delete('/photos/p1.jpg')).toBe(true);
    expect(await store.delete('/photos/p1.jpg')).toBe(false);
    await expect(store.read('/photos/p1.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.size('/photos/p1.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('refuses a path that tries to leave its place, before touching storage', async () => {
    const store = make();
    // The check runs inside an async method, so the error arrives as a rejection and not as a
    // throw at the call.
    await expect(store.write('/photos/../x', new Blob(['x']))).rejects.toBeInstanceOf(InvalidFilePathError);
    await expect(store.read('/photos/../x')).rejects.toBeInstanceOf(InvalidFilePathError);
  });
});
