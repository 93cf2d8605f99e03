// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { Navigator, PageRoute } from './navigator';
import { NavigatorView } from './navigator_view';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage in the navigator', () => {
  it('shows the page once its code is loaded, and loads again after a failed load', async () => {
    let online = false;
    const Page = lazyPage(
      async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { Hello };
      },
      (module) => module.Hello,
    );
    const navigator = new Navigator(() => new PageRoute(() => null));
    navigator.push(new PageRoute(() => <Page name="Asha" />));
    await act(async () => {
      render(<NavigatorView navigator={navigator} />);
    });
    await screen.findByText('This page could not be loaded. Check your connection.');
    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  it('loads the code once, however often it is preloaded', async () => {
    let attempts = 0;
    const Page = lazyPage(
      async () => {
        attempts++;
        return { Hello };
      },
      (module) => module.Hello,
    );
    await Promise.all([Page.preload(), Page.preload()]);
    await Page.preload();
    expect(attempts).toBe(1);
  });
});
