import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { backendPaths } from './backend_paths';

describe('the paths the service worker leaves to the backend', () => {
  it('cover every route of the reference backend but none of the app', async () => {
    const app = await buildApp({ databasePath: ':memory:', devMode: true, staticDir: '/none' });
    const tree = app.printRoutes({ commonPrefix: false });
    await app.close();
    // The tree prints each route's path as its parent's path plus one segment, indented.
    const paths: string[] = [];
    const prefixes: string[] = [];
    for (const line of tree.split('\n')) {
      const match = /^(.*?)── (\S+)/.exec(line);
      if (!match) continue;
      const depth = match[1].length / 4;
      prefixes[depth] = (prefixes[depth - 1] ?? '') + match[2];
      if (line.includes(' (')) paths.push(prefixes[depth]);
    }
    // "*" is the CORS plugin's route for preflights (OPTIONS), which no service worker sees.
    const backend = paths.filter((path) => path !== '/' && path !== '*');
    expect(backend.length).toBeGreaterThan(20);
    expect(backend.filter((path) => !backendPaths.test(path))).toEqual([]);
    for (const appPath of ['/', '/index.html', '/assets/index-abc.js', '/sw.js']) {
      expect(backendPaths.test(appPath)).toBe(false);
    }
  });
});
