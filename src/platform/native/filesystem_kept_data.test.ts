import { describe, expect, it } from 'vitest';
import { fromBase64 } from '../base64';
import type { KeptData } from '../kept_data';
import { FilesystemKeptData, type KeptFiles } from './filesystem_kept_data';

/** The plugin's files in memory; `failAppend` cuts a write short. */
function fakeFiles() {
  const files = new Map<string, Uint8Array>();
  let failAppend = false;
  const join = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  const api = {
    writeFile: async ({ path, data }) => {
      files.set(path, fromBase64(data as string));
      return { uri: `mem://${path}` };
    },
    appendFile: async ({ path, data }) => {
      if (failAppend) throw new Error('disk full');
      files.set(path, join(files.get(path)!, fromBase64(data as string)));
    },
    rename: async ({ from, to }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    stat: async ({ path }) => {
      if (!files.has(path)) throw new Error('File does not exist');
      return {
        type: 'file',
        size: files.get(path)!.length,
        ctime: 0,
        mtime: 0,
        uri: `mem://${path}`,
      };
    },
    getUri: async ({ path }) => ({ uri: `mem://${path}` }),
  } as KeptFiles;
  const readBytes = async (uri: string) => {
    const bytes = files.get(uri.slice('mem://'.length))!;
    return bytes.slice().buffer;
  };
  return {
    files,
    cutWrites: () => (failAppend = true),
    // Pieces of 64 bytes, so that even a small value is written in several.
    store: new FilesystemKeptData(api, readBytes, 64),
  };
}

const value = (n: number): KeptData => ({
  texts: ['tovix', 'W/"v1"', 'Glow & Grace', 'ünïcødé ✂'],
  ints: Int32Array.from({ length: n }, (_, i) => i * 7 - 3),
  doubles: Float64Array.from([12.9716, -0, 2 ** 53, Math.PI]),
});

describe('FilesystemKeptData', () => {
  it('reads back what it wrote, and null for a name never written', async () => {
    const { store } = fakeFiles();
    await store.write('directory.91', value(101));
    expect(await store.read('directory.91')).toStrictEqual(value(101));
    expect(await store.read('directory.44')).toBeNull();
  });

  it('keeps the earlier value when a write is cut short', async () => {
    const { store, cutWrites } = fakeFiles();
    await store.write('directory.91', value(3));
    cutWrites();
    await expect(store.write('directory.91', value(500))).rejects.toThrow('disk full');
    expect(await store.read('directory.91')).toStrictEqual(value(3));
  });

  it('replaces a value and removes one', async () => {
    const { store } = fakeFiles();
    await store.write('directory.91', value(3));
    await store.write('directory.91', value(9));
    expect((await store.read('directory.91'))!.ints).toHaveLength(9);
    await store.remove('directory.91');
    await store.remove('directory.91');
    expect(await store.read('directory.91')).toBeNull();
  });
});
