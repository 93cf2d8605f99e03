/** Hands a small file made by the app to the customer: a download, or the share sheet. */
export interface FileSharer {
  /** Offers `text` as the file `name` of type `mimeType`. Fails when it cannot be offered. */
  shareFile(name: string, mimeType: string, text: string): Promise<void>;
}
