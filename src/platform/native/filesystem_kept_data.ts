import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from '../base64';
import { pack, unpack } from '../kept_bytes';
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
 * Kept values as files in the app's data folder, one file each (`kept_bytes`). A value is written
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
