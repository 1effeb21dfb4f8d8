/*
 * Runs sequences of navigation steps through the pure stack functions, with no router or browser,
 * and checks the stacks that come out. Each row of the table folds its steps over an empty
 * five-tab state, and picture turns the end state into text to compare. That text shows locations
 * but no ids, so the two tests after the table follow the ids themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyState,
  goTo,
  type NavState,
  popTop,
  pushTo,
  replaceTop,
  type StackRules,
  switchTab,
  topEntry,
  truncateTo,
} from './stack';
import { picture } from './stack-test-picture';

/**
 * The position is the tab number: ['tab', 2] shows '/market', and picture prints the stacks in
 * this order. The length has to match the 5 given to emptyState.
 */
const roots = ['/today', '/neighbors', '/market', '/techs', '/guide'];

/**
 * Runs on through the whole file, so the tests compare ids they have read from a state, not fixed
 * texts such as "n1".
 */
let ids = 0;
const rules: StackRules = {
  roots,
  newId: () => `n${++ids}`,
  branchOf(location) {
    const path = location.split(/[?#]/)[0];
    // The slash keeps the match to whole path segments: '/market/search' gives 2, but
    // '/marketplace' would give -1.
    const at = roots.findIndex((r) => path === r || path.startsWith(`${r}/`));
    // '/guide' itself is tab 4, while a location below it counts as a page over the shell.
    return at === -1 || path.startsWith('/guide/') ? null : at;
  },
};

type Op = ['go' | 'push' | 'replace', string] | ['pop'] | ['tab', number];

function apply(s: NavState, op: Op): NavState {
  switch (op[0]) {
    case 'go':
      return goTo(s, op[1], rules);
    case 'push':
      return pushTo(s, op[1], rules);
    case 'replace':
      return replaceTop(s, op[1], rules);
    case 'pop':
      return popTop(s);
    case 'tab':
      return switchTab(s, op[1], rules);
  }
}

describe('the page stacks', () => {
  // Stacks read from root to top, with "-" for a tab not opened. Pushing '/market/search' over
  // '/post/1' cuts the layers back to the shell, so the post goes, and tab 2, still empty, first
  // gets its root '/market'.
  it.each<[string, Op[], string[]]>([
    ['going to a tab builds the shell', [['go', '/today']], ['shell[*/today | - | - | - | -]']],
    [
      'going to a tab page stacks it on the tab root',
      [['go', '/market/search']],
      ['shell[- | - | */market>/market/search | - | -]'],
    ],
    [
      'a page opens over the shell',
      [
        ['go', '/today'],
        ['push', '/post/1'],
      ],
      ['shell[*/today | - | - | - | -]', '/post/1'],
    ],
    [
      'popping a page finds the tab as it was',
      [['go', '/market'], ['push', '/market/search'], ['push', '/post/1'], ['pop']],
      ['shell[- | - | */market>/market/search | - | -]'],
    ],
    [
      'switching tabs keeps each tab its stack',
      [
        ['go', '/market'],
        ['push', '/market/category/food'],
        ['tab', 0],
      ],
      ['shell[*/today | - | /market>/market/category/food | - | -]'],
    ],
    [
      'switching back restores the tab where it was',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['tab', 0],
        ['tab', 2],
      ],
      ['shell[/today | - | */market>/market/search | - | -]'],
    ],
    [
      'tapping the shown tab returns it to its root',
      [
        ['go', '/market'],
        ['push', '/market/category/food'],
        ['push', '/market/search'],
        ['tab', 2],
      ],
      ['shell[- | - | */market | - | -]'],
    ],
    [
      'going to a page drops the shell',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['go', '/shop'],
      ],
      ['/shop'],
    ],
    [
      'going to a tab keeps the other tabs',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['tab', 0],
        ['push', '/post/2'],
        ['go', '/techs'],
      ],
      ['shell[/today | - | /market>/market/search | */techs | -]'],
    ],
    [
      'pushing a tab location from a page switches to that tab under it',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['push', '/market/search'],
      ],
      ['shell[/today | - | */market>/market/search | - | -]'],
    ],
    [
      'a tab pushed over a lone page stacks the shell over it',
      [
        ['go', '/post/1'],
        ['push', '/today'],
      ],
      ['/post/1', 'shell[*/today | - | - | - | -]'],
    ],
    [
      'popping the shell from its root returns to the page below',
      [['go', '/post/1'], ['push', '/today'], ['pop']],
      ['/post/1'],
    ],
    [
      'nothing to pop leaves the stack alone',
      [['go', '/today'], ['pop']],
      ['shell[*/today | - | - | - | -]'],
    ],
    [
      'replace puts a page in the top page’s place',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['replace', '/orders/4'],
      ],
      ['shell[*/today | - | - | - | -]', '/orders/4'],
    ],
    [
      'replace inside a tab swaps its top',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['replace', '/market/category/x'],
      ],
      ['shell[- | - | */market>/market/category/x | - | -]'],
    ],
  ])('%s', (_name, ops, expected) => {
    const end = ops.reduce(apply, emptyState(5));
    expect(picture(end)).toEqual(expected);
  });

  it('keeps the ids of pages that stay, so their state survives', () => {
    let s = apply(emptyState(5), ['go', '/market']);
    const root = topEntry(s)!.id;
    s = apply(s, ['push', '/market/search']);
    const search = topEntry(s)!.id;
    s = apply(apply(s, ['push', '/post/1']), ['pop']);
    expect(topEntry(s)!.id).toBe(search);
    // Tab 2 still has its stack, so coming back only changes the shown branch and makes no new
    // entry.
    s = apply(apply(s, ['tab', 0]), ['tab', 2]);
    expect(topEntry(s)!.id).toBe(search);
    s = apply(s, ['tab', 2]);
    expect(topEntry(s)!.id).toBe(root);
    // goTo reuses the tab's first entry when its path is the root's, so even a go keeps the id.
    s = apply(s, ['go', '/market']);
    expect(topEntry(s)!.id).toBe(root);
  });

  it('drops what lies above an entry the browser went back to', () => {
    let s = apply(emptyState(5), ['go', '/today']);
    const today = topEntry(s)!.id;
    s = apply(apply(s, ['push', '/post/1']), ['push', '/orders/2']);
    expect(picture(truncateTo(s, today)!)).toEqual(['shell[*/today | - | - | - | -]']);
    // Null, not the unchanged state, tells commit that the entry is unknown, and it then starts
    // the stacks again with goTo.
    expect(truncateTo(s, 'unknown')).toBeNull();
  });
});
