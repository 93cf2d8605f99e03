import { App } from '@capacitor/app';
import type { AppLinks } from '../app_links';

/** Links on phones: the app's URL scheme ("tovix://screens/main/company"). */
export class NativeLinks implements AppLinks {
  async initialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  /** A phone app starts afresh: no stack to reopen. */
  reopenedStack(): string[] {
    return [];
  }

  /** A phone app has no address to show. */
  showStack(): void {}

  onLink(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  }
}
