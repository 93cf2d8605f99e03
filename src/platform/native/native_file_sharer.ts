import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer } from '../file_sharer';

/** On phones the file is written to the app's cache and handed to the share sheet. */
export class NativeFileSharer implements FileSharer {
  async shareFile(name: string, _mimeType: string, text: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
  }
}
