// The web build's copy of Paper's index must offer what Paper's own does, as the same objects.
/* eslint-disable @typescript-eslint/no-require-imports */
const copy: Record<string, unknown> = require('./paper');
/**
 * The full path names Paper's own index file, not the bare package name that the web build maps to
 * the copy.
 */
const paper: Record<string, unknown> = require('react-native-paper/lib/module/index.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const NAMESPACES = ['Avatar', 'List', 'Drawer', 'MD2Colors'];

describe('the web build’s Paper index', () => {
  it('exports the names Paper’s index exports', () => {
    expect(Object.keys(copy).sort()).toEqual(Object.keys(paper).sort());
  });

  it('exports Paper’s own objects', () => {
    // The four namespaces are left out here because the next test compares them member by member.
    const names = Object.keys(paper).filter((name) => !NAMESPACES.includes(name));
    // Filtering down to the names that differ makes a failure print them, for example ['Button'],
    // instead of two large objects.
    expect(names.filter((name) => copy[name] !== paper[name])).toEqual([]);
  });

  it.each(NAMESPACES)('exports %s with Paper’s own members', (name) => {
    const ours = copy[name] as Record<string, unknown>;
    const theirs = paper[name] as Record<string, unknown>;
    // The key lists are compared first because the check below walks Paper's members only and
    // would not notice a surplus one in the copy.
    expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
    expect(Object.keys(theirs).filter((member) => ours[member] !== theirs[member])).toEqual([]);
  });
});
