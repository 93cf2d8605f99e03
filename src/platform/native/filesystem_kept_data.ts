import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from '../base64';
import type { KeptData, KeptDataStore } from '../kept_data';

/** The parts of the Filesystem plugin the store uses. */
export type KeptFiles = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat' | 'getUri'
>;

/** Reads a file's bytes by its address. */
export type ReadBytes = (uri: string) => Promise<ArrayBuffer>;

/** Through the web view's own file server: a large file does not cross the plugin bridge. */
const readThroughWebView: ReadBytes = async (uri) => {
  const reply = await fetch(Capacitor.convertFileSrc(uri));
  if (!reply.ok) throw new Error(`The kept file could not be read (${reply.status})`);
  return reply.arrayBuffer();
};

const FOLDER = 'kept';
/** Bytes handed to the plugin per call: a large value crosses the bridge in pieces. */
const WRITE_PIECE = 3 * 1024 * 1024;

/**
 * Kept values as files in the app's data folder, one file each (`pack`). A value is written
 * to a new file that then takes the old one's place, so a write cut short leaves the earlier
 * value.
 */
export class FilesystemKeptData implements KeptDataStore {
  constructor(
    private readonly _files: KeptFiles = Filesystem,
    private readonly _readBytes: ReadBytes = readThroughWebView,
    private readonly _piece = WRITE_PIECE,
  ) {}

  private _path(name: string, suffix = '.bin'): string {
    return `${FOLDER}/${encodeURIComponent(name)}${suffix}`;
  }

  async read(name: string): Promise<KeptData | null> {
    const path = this._path(name);
    try {
      await this._files.stat({ path, directory: Directory.Data });
    } catch {
      return null;
    }
    const { uri } = await this._files.getUri({ path, directory: Directory.Data });
    return unpack(await this._readBytes(uri));
  }

  async write(name: string, data: KeptData): Promise<void> {
    const bytes = pack(data);
    const temporary = this._path(name, '.new');
    const directory = Directory.Data;
    for (let at = 0; at < bytes.length; at += this._piece) {
      const piece = toBase64(bytes.subarray(at, at + this._piece));
      if (at === 0) {
        await this._files.writeFile({ path: temporary, data: piece, directory, recursive: true });
      } else {
        await this._files.appendFile({ path: temporary, data: piece, directory });
      }
    }
    // Not every platform's rename replaces an existing file: the old one goes first (a start
    // between the two finds no value and loads the directory afresh).
    await this.remove(name);
    await this._files.rename({
      from: temporary,
      to: this._path(name),
      directory,
      toDirectory: directory,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await this._files.deleteFile({ path: this._path(name), directory: Directory.Data });
    } catch {
      // Already absent.
    }
  }
}

const MAGIC = 0x4b505431; // "KPT1"
const HEADER_BYTES = 16;

const alignedTo8 = (n: number) => Math.ceil(n / 8) * 8;

/**
 * One value as one file: a header (mark, the texts' byte length, the number of ints and of
 * doubles), the texts as JSON, then the two arrays' own bytes, each starting at a multiple of 8.
 */
export function pack(data: KeptData): Uint8Array {
  const texts = new TextEncoder().encode(JSON.stringify(data.texts));
  const intsAt = alignedTo8(HEADER_BYTES + texts.length);
  const doublesAt = alignedTo8(intsAt + data.ints.byteLength);
  const bytes = new Uint8Array(doublesAt + data.doubles.byteLength);
  new Uint32Array(bytes.buffer, 0, 4).set([
    MAGIC,
    texts.length,
    data.ints.length,
    data.doubles.length,
  ]);
  bytes.set(texts, HEADER_BYTES);
  bytes.set(new Uint8Array(data.ints.buffer, data.ints.byteOffset, data.ints.byteLength), intsAt);
  bytes.set(
    new Uint8Array(data.doubles.buffer, data.doubles.byteOffset, data.doubles.byteLength),
    doublesAt,
  );
  return bytes;
}

/** The value of a file written by `pack`; fails for any other content, a cut one included. */
export function unpack(buffer: ArrayBuffer): KeptData {
  const broken = () => new Error('The kept file is damaged');
  if (buffer.byteLength < HEADER_BYTES) throw broken();
  const [magic, textBytes, intCount, doubleCount] = new Uint32Array(buffer, 0, 4);
  const intsAt = alignedTo8(HEADER_BYTES + textBytes);
  const doublesAt = alignedTo8(intsAt + intCount * 4);
  if (magic !== MAGIC || buffer.byteLength !== doublesAt + doubleCount * 8) throw broken();
  const texts: unknown = JSON.parse(
    new TextDecoder().decode(new Uint8Array(buffer, HEADER_BYTES, textBytes)),
  );
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) throw broken();
  return {
    texts: texts as string[],
    ints: new Int32Array(buffer, intsAt, intCount),
    doubles: new Float64Array(buffer, doublesAt, doubleCount),
  };
}
