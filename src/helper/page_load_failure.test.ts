/*
 * Covers the two steps that follow a page's code failing to load: `explainLoadFailure` sorts the
 * error by probing the server, and `reloadForPage` decides whether the app may reload for it.
 * Network, clock, storage and reload are all replaced by fakes, so no test waits or leaves the
 * page. The pending-reload flag lives in the module and outlasts a test, so each accepted reload
 * has to be settled.
 */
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
    // A rejected probe stands for no answer at all, which differs from a 503: that one resolves
    // with a status, though both end as "connection".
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
    const failure = await explainLoadFailure(error, probe, documentUrl);
    expect(failure).toBeInstanceOf(PageLoadFailure);
    expect(failure).toMatchObject({ kind, url: chunk });
    // Exactly one probe, sent to the address cut out of the error message rather than to the
    // document.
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
    // The answer is beside the point here; the recorded address shows which file was read from
    // each browser's wording.
    const probe = probeAnswering(null);
    const failure = await explainLoadFailure(new Error(message), probe.probe, documentUrl);
    expect(failure).toMatchObject({ kind: 'connection' });
    expect(probe.asked).toEqual([asked]);
  });

  it('hands back any other error as it was, without asking the server', async () => {
    const { probe, asked } = probeAnswering(200);
    const error = new TypeError("Cannot read properties of undefined (reading 'name')");
    // `toBe` demands the same object, so a fault in the page's own code reaches the boundary
    // unwrapped.
    expect(await explainLoadFailure(error, probe, documentUrl)).toBe(error);
    expect(asked).toEqual([]);
  });
});

describe('reloadForPage', () => {
  /** A tab whose reloads are recorded; `settle` runs the reload asked for in one render. */
  function fakeTab() {
    const stored = new Map<string, string>();
    let reloads = 0;
    let scheduled: (() => void)[] = [];
    const reloader: Reloader & { time: number } = {
      time: 1_000_000,
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
      },
      now: () => reloader.time,
      // Holding the callback back instead of running it lets several failures ask before any
      // reload happens, as a zero timeout does in the browser.
      schedule: (reload) => void scheduled.push(reload),
      reload: () => void reloads++,
    };
    // Running the callbacks also clears the module's pending flag; without it, later requests
    // would return true but schedule nothing.
    const settle = () => {
      for (const reload of scheduled) reload();
      scheduled = [];
    };
    return { reloader, reloads: () => reloads, settle };
  }
  const failure = (url: string | null) => new PageLoadFailure('reload', url, new Error('gone'));

  it('reloads once for a file, and again only after a pause', () => {
    const { reloader, reloads, settle } = fakeTab();
    expect(reloadForPage(failure(chunk), reloader)).toBe(true);
    settle();
    expect(reloads()).toBe(1);

    // The clock stands 59,999 ms after the first reload, just under the 60,000 ms pause, so the
    // same file is refused.
    reloader.time += reloadPauseMs - 1;
    expect(reloadForPage(failure(chunk), reloader)).toBe(false);
    // Another file is another deployment's matter.
    expect(reloadForPage(failure('/assets/other.css'), reloader)).toBe(true);
    settle();
    // Now exactly 60,000 ms have passed, and the check is a strict "less than", so the file may
    // reload again.
    reloader.time += 1;
    expect(reloadForPage(failure(chunk), reloader)).toBe(true);
    settle();
    // Two reloads for the chunk and one for the style sheet; the refused request adds none.
    expect(reloads()).toBe(3);
  });

  it('pages failing together reload once', () => {
    const { reloader, reloads, settle } = fakeTab();
    expect(reloadForPage(failure('/assets/home.js'), reloader)).toBe(true);
    // The second file is also told true, since a reload is coming, but it joins the one already
    // scheduled.
    expect(reloadForPage(failure('/assets/above.js'), reloader)).toBe(true);
    settle();
    expect(reloads()).toBe(1);
  });

  it('does not reload when the tab cannot remember it (no loop it could not stop)', () => {
    const { reloader, reloads, settle } = fakeTab();
    // The write comes before the scheduling, so a throw here ends in false with nothing scheduled.
    reloader.storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(reloadForPage(failure(null), reloader)).toBe(false);
    settle();
    expect(reloads()).toBe(0);
  });
});
