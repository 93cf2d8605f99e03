import type { FileSharer } from '../file_sharer';

/** In a browser the file is downloaded under its name. */
export class WebFileSharer implements FileSharer {
  constructor(private readonly _document: Document = document) {}

  async shareFile(name: string, mimeType: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this._document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this._document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data once the click's task ran.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
