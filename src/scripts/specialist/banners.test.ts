/*
 * Checks that banners which are up show on the inbox pane alone, and that banners which are down
 * show on none, the empty pane name included.
 */
import { describe, expect, it } from 'vitest';
import { bannersOnPane } from './banners';

const all = { newMessage: true, reply: true, archived: true };
const none = { newMessage: false, reply: false, archived: false };

describe('the success banners', () => {
  it.each([
    ['inbox', all],
    ['archived', none],
    ['new_message', none],
    ['', none],
  ] as const)('with the %s pane shown, show %o', (tab, shown) => {
    expect(bannersOnPane(all, tab)).toEqual(shown);
    expect(bannersOnPane(none, tab)).toEqual(none);
  });
});
