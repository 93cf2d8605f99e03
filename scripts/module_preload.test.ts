import { describe, expect, it } from 'vitest';
import { preloadDependencies } from './module_preload';

const resolve = preloadDependencies((file) => file.startsWith('assets/login_page-'));
const deps = ['assets/search-a.js', 'assets/c-b.js', 'assets/search-a.css'];

describe('module preloading', () => {
  it.each([
    [
      'a start screen from the entry: its own chunk',
      'assets/login_page-x.js',
      'assets/index-e.js',
      ['assets/login_page-x.js'],
    ],
    [
      'a later screen from the later routes: all its files',
      'assets/search-a.js',
      'assets/later_routes-r.js',
      deps,
    ],
    [
      'the later routes from the entry: nothing more',
      'assets/later_routes-r.js',
      'assets/index-e.js',
      [],
    ],
    ['a later screen from elsewhere: nothing more', 'assets/search-a.js', 'assets/index-e.js', []],
  ])('%s', (_case, file, hostId, expected) => {
    expect(resolve(file, deps, { hostId, hostType: 'js' })).toEqual(expected);
  });
});
