import { describe, expect, it } from 'vitest';
import {
  explainLoadFailure,
  PageLoadFailure,
  reloadForPage,
  reloadPauseMs,
  type Reloader,
} from './page_load_failure';

const chunk = 'http://127.0.0.1:8787/assets/prime_business-Ab12.js';
const documentUrl = 'http://127.0.0.1:8787/';

/** A probe that answers with `status` (or fails, for null) and records what it was asked. */
function probeAnswering(status: number | null) {
  const asked: string[] = [];
  const probe = async (url: string) => {
    asked.push(url);
    if (status === null) throw new TypeError('Failed to fetch');
    return { status };
  };
  return { probe, asked };
}

describe('explainLoadFailure', () => {
  it.each([
    { answer: 'no answer', status: null, kind: 'connection' },
    { answer: 'a server failure', status: 503, kind: 'connection' },
    { answer: 'a 404 (a new deployment removed it)', status: 404, kind: 'reload' },
    { answer: 'the file (the document keeps the failure)', status: 200, kind: 'reload' },
  ])('a module that did not arrive, then $answer: $kind', async ({ status, kind }) => {
    const { probe, asked } = probeAnswering(status);
    const error = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
    const link = '#/screens/main/prime_business';
    const failure = await explainLoadFailure(error, link, probe, documentUrl);
    expect(failure).toBeInstanceOf(PageLoadFailure);
    expect(failure).toMatchObject({ kind, url: chunk, reopenLink: link });
    expect(asked).toEqual([chunk]);
  });

  it.each([
    [
      'Vite’s style sheet preload',
      'Unable to preload CSS for /assets/company-X1.css',
      '/assets/company-X1.css',
    ],
    ['Firefox', `error loading dynamically imported module: ${chunk}`, chunk],
    [
      'Safari, naming no file: the app’s own page is asked',
      'Importing a module script failed.',
      documentUrl,
    ],
  ])('reads the failed file from %s', async (_, message, asked) => {
    const probe = probeAnswering(null);
    const failure = await explainLoadFailure(new Error(message), null, probe.probe, documentUrl);
    expect(failure).toMatchObject({ kind: 'connection' });
    expect(probe.asked).toEqual([asked]);
  });

  it('hands back any other error as it was, without asking the server', async () => {
    const { probe, asked } = probeAnswering(200);
    const error = new TypeError("Cannot read properties of undefined (reading 'name')");
    expect(await explainLoadFailure(error, null, probe, documentUrl)).toBe(error);
    expect(asked).toEqual([]);
  });
});

describe('reloadForPage', () => {
  /** A tab whose reloads are recorded; `settle` runs the reload asked for in one render. */
  function fakeTab() {
    const stored = new Map<string, string>();
    const reloads: (string | null)[] = [];
    let scheduled: (() => void)[] = [];
    const reloader: Reloader & { time: number } = {
      time: 1_000_000,
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
      },
      now: () => reloader.time,
      schedule: (reload) => void scheduled.push(reload),
      reload: (link) => void reloads.push(link),
    };
    const settle = () => {
      for (const reload of scheduled) reload();
      scheduled = [];
    };
    return { reloader, reloads, settle };
  }
  const failure = (url: string | null, link: string | null = '#/screens/main/company') =>
    new PageLoadFailure('reload', url, link, new Error('gone'));

  it('reloads once for a file, at its link, and again only after a pause', () => {
    const { reloader, reloads, settle } = fakeTab();
    expect(reloadForPage(failure(chunk), 1, reloader)).toBe(true);
    settle();
    expect(reloads).toEqual(['#/screens/main/company']);

    reloader.time += reloadPauseMs - 1;
    expect(reloadForPage(failure(chunk), 1, reloader)).toBe(false);
    // Another file is another deployment's matter.
    expect(reloadForPage(failure('/assets/other.css'), 1, reloader)).toBe(true);
    settle();
    reloader.time += 1;
    expect(reloadForPage(failure(chunk), 1, reloader)).toBe(true);
    settle();
    expect(reloads).toHaveLength(3);
  });

  it.each([
    { order: 'lower first', higherLink: '#/screens/main/company', at: '#/screens/main/company' },
    { order: 'higher first', higherLink: '#/screens/main/company', at: '#/screens/main/company' },
    { order: 'lower first', higherLink: null, at: '#/screens/main/prime_dashboard' },
  ])('pages failing together ($order) reload once, at $at', ({ order, higherLink, at }) => {
    const { reloader, reloads, settle } = fakeTab();
    const asks = [
      () =>
        reloadForPage(failure('/assets/home.js', '#/screens/main/prime_dashboard'), 0, reloader),
      () => reloadForPage(failure('/assets/above.js', higherLink), 1, reloader),
    ];
    if (order === 'higher first') asks.reverse();
    expect(asks.map((ask) => ask())).toEqual([true, true]);
    settle();
    expect(reloads).toEqual([at]);
  });

  it('does not reload when the tab cannot remember it (no loop it could not stop)', () => {
    const { reloader, reloads, settle } = fakeTab();
    reloader.storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(reloadForPage(failure(null), 0, reloader)).toBe(false);
    settle();
    expect(reloads).toEqual([]);
  });
});
