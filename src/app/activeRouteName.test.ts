/*
 * Feeds hand-built navigation states, flat, nested and without an index, to activeRouteName and
 * compares the name it returns.
 */
import { activeRouteName, type RouteStateLike } from './activeRouteName';

/**
 * Leaving out the index imitates tabs not shown yet: tabs(2) leads to LIBRARY, while tabs() falls
 * back to the first route, HOME.
 */
const tabs = (index?: number): RouteStateLike => ({
  type: 'tab',
  index,
  routes: [{ name: 'HOME' }, { name: 'BROWSE' }, { name: 'LIBRARY' }],
});

test.each<[string, RouteStateLike | undefined, string | undefined]>([
  ['no state', undefined, undefined],
  ['a flat stack', { index: 1, routes: [{ name: 'App' }, { name: 'Search' }] }, 'Search'],
  ['the tab inside the stack', { index: 0, routes: [{ name: 'App', state: tabs(2) }] }, 'LIBRARY'],
  [
    'a screen pushed over the tabs',
    { index: 1, routes: [{ name: 'App', state: tabs(2) }, { name: 'Settings' }] },
    'Settings',
  ],
  [
    'tabs not shown yet: the first tab',
    { index: 0, routes: [{ name: 'App', state: tabs() }] },
    'HOME',
  ],
  [
    'a stack not shown yet: its top route',
    { type: 'stack', routes: [{ name: 'App' }, { name: 'Book' }] },
    'Book',
  ],
])('%s → %s', (_case, state, expected) => {
  expect(activeRouteName(state)).toBe(expected);
});
