/*
 * Covers the pure rules behind the messaging screen: page counts, reading a count, banner changes
 * and failure texts. None of them needs a controller or a portal, so each case is a plain input
 * with its expected output.
 */
import { describe, expect, it } from 'vitest';
import { nextBanners, type BannerEvent, type BannerState } from './banners';
import { errorAlert, failureAlert, REFUSAL_ALERT, type SpecialistOperation } from './failures';
import { pageCount, readCount } from './paging';

describe('page counts', () => {
  // Ten messages fill a page, so 30 still make three pages and 31 make four. Zero is a case of its
  // own, as rounding up 0 over 10 would give no page at all.
  it.each([
    [0, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    [30, 3],
    [31, 4],
  ])('%i messages make %i pages', (count, pages) => expect(pageCount(count)).toBe(pages));

  it.each([
    [25, 25],
    ['25', 25],
    [' 7 ', 7],
    [0, 0],
  ])('reads the count %j', (value, count) => expect(readCount(value, 'n')).toBe(count));

  // The inner arrays are argument lists, so `[[3]]` passes the array `[3]`. It must be refused by
  // its type, because as text it would read as the digit 3.
  it.each([[undefined], [null], ['x'], [''], ['2.5'], [2.5], [-1], ['-1'], [NaN], [[3]], [{}]])(
    'refuses the count %j',
    (value) => expect(() => readCount(value, 'TotalCount')).toThrow(/TotalCount/),
  );
});

describe('success banners', () => {
  const none = { newMessage: false, reply: false, archived: false };
  const all = { newMessage: true, reply: true, archived: true };
  // Several rows start with all three banners up, which shows that a success takes the others
  // down. The pairs with `messageCleanup` true and false show that replies and archiving carry the
  // flag through unchanged.
  it.each<[BannerEvent, BannerState, BannerState]>([
    [
      'messageSent',
      { banners: none, messageCleanup: true },
      { banners: { ...none, newMessage: true }, messageCleanup: false },
    ],
    [
      'replySent',
      { banners: all, messageCleanup: true },
      { banners: { ...none, reply: true }, messageCleanup: true },
    ],
    [
      'replySent',
      { banners: all, messageCleanup: false },
      { banners: { ...none, reply: true }, messageCleanup: false },
    ],
    [
      'archived',
      { banners: all, messageCleanup: false },
      { banners: { ...none, archived: true }, messageCleanup: false },
    ],
    [
      'inboxRequested',
      { banners: all, messageCleanup: false },
      { banners: none, messageCleanup: true },
    ],
    [
      'inboxRequested',
      { banners: all, messageCleanup: true },
      { banners: all, messageCleanup: true },
    ],
  ])('%s from %j', (event, before, after) => expect(nextBanners(before, event)).toEqual(after));
});

describe('failure alerts', () => {
  const codes: Array<[SpecialistOperation, string]> = [
    ['getInboxInfo', 'SP0012'],
    ['send_message', 'SP0014'],
    ['getInboxMessages', 'SP0015'],
    ['getArchivedMessages', 'SP0016'],
    ['viewMessage', 'SP0017'],
    ['send_reply', 'SP0018'],
    ['viewArchivedMessage', 'SP0019'],
    ['getArchiveCount', 'SP0020'],
    ['archiveMessage', 'SP0021'],
  ];
  // The sign-in is left out because its suffixes differ. The last expectation spells the sentence
  // out, so the wording of `errorAlert` is checked too.
  it.each(codes)('%s reports %s with the kind of failure', (operation, code) => {
    expect(failureAlert(operation, 'result', '')).toBe(errorAlert(code + '.0'));
    expect(failureAlert(operation, 'refused', '')).toBe(errorAlert(code + '.1'));
    expect(failureAlert(operation, 'status', '')).toBe(errorAlert(code + '.2'));
    expect(failureAlert(operation, 'unreadable', '')).toBe(
      'There was an error. Please try again. (' + code + '.3)',
    );
  });

  it('tells a refused sign-in from a failed one', () => {
    expect(failureAlert('login', 'refused', '1-800-555-0177')).toBe(
      'Your account is not configured to message a specialist. Please contact customer service at 1-800-555-0177',
    );
    // The number is appended directly, so the constant has to end in a space.
    expect(REFUSAL_ALERT.endsWith('at ')).toBe(true);
    expect(failureAlert('login', 'status', 'n')).toBe(errorAlert('SP0011.2'));
    expect(failureAlert('login', 'unreadable', 'n')).toBe(errorAlert('SP0011.1'));
  });
});
