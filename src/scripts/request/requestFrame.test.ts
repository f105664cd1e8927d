/*
 * Exercises the page frame of a request: moving forward and back, checking a page before leaving
 * it, and marking fields. Three small page descriptors stand in for the real pages and write their
 * hook calls to a log, so the order of events can be read from it. The tests separate the current
 * page, which navigation changes, from the displayed page, which can lag behind until `showPage`
 * is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGE_CHECKS } from './pageChecks';
import { createRequestFrame, type PageDescriptor } from './requestFrame';
import { createRequestForm } from './requestForm';

/** A frame over three pages whose hooks write what they did into `log`. */
function threePages(gateOpen = () => true) {
  const log: string[] = [];
  const screen = { log };
  // Each page declares different hooks. Page 2 has no checks, so only its gate can hold the member
  // back, and page 3 uses `reach` instead of `enter`, which does not display the page by itself.
  const pages: PageDescriptor<typeof screen>[] = [
    { number: 1, checks: PAGE_CHECKS.languageState, hidden: (s) => s.log.push('1 hidden') },
    { number: 2, enter: (s) => s.log.push('2 entered'), gate: gateOpen },
    { number: 3, checks: PAGE_CHECKS.payment, reach: (s) => s.log.push('3 reached') },
  ];
  const form = createRequestForm();
  const frame = createRequestFrame({ pages, form, screen: () => screen, scrollToTop: vi.fn() });
  frame.finishStep.value = 3;
  frame.lastStep.value = 4;
  return { frame, form, log };
}

describe('the request frame', () => {
  it('moves only to pages that exist, running the hooks of the page list', () => {
    const { frame, form, log } = threePages();
    frame.showPage();
    form.translate = 'english';
    form.state = 'TX';
    frame.nextPage();
    expect(frame.displayedPage.value).toBe(2);
    expect(log).toEqual(['1 hidden', '2 entered']);
    frame.nextPage();
    expect(log.at(-1)).toBe('3 reached');
    expect(frame.currentPage.value).toBe(3);
    // Page 3 has been reached but is not on display yet, so the two numbers differ until the
    // `showPage` call that follows.
    expect(frame.displayedPage.value).toBe(2);
    frame.showPage();
    frame.nextPage();
    expect(frame.currentPage.value).toBe(3);
    frame.previousPage();
    frame.previousPage();
    // From page 3, two steps lead to page 1; the third must have no effect rather than reach a
    // page 0.
    frame.previousPage();
    expect(frame.currentPage.value).toBe(1);
  });

  it('never lets Continue pass the finish step, so the pages after it need a sent request', () => {
    const { frame, form, log } = threePages();
    // Moves the finish step from 3 to 2, so the second `nextPage` has to stop on page 2 even
    // though that page has nothing to check.
    frame.finishStep.value = 2;
    form.translate = 'english';
    form.state = 'TX';
    frame.showPage();
    frame.nextPage();
    expect(frame.currentPage.value).toBe(2);
    frame.nextPage();
    expect(frame.currentPage.value).toBe(2);
    expect(log).not.toContain('3 reached');
    // `goToPage` is not bound by the finish step and displays the page at once, unlike `nextPage`.
    frame.goToPage(3);
    expect(frame.displayedPage.value).toBe(3);
  });

  it('hides the card error of an earlier token request at every new check, and counts the failures', () => {
    const { frame, form } = threePages();
    frame.paymentError.value = "Your card's security code is incorrect.";
    expect(frame.validatePage(3)).toBe(false);
    // The old card error goes even though this check fails, so it never stands beside the marks of
    // a newer one.
    expect(frame.paymentError.value).toBe('');
    expect(frame.fieldsRequired.value).toBe(true);
    frame.validatePage(3);
    expect(frame.failedChecks.value).toBe(2);
    frame.paymentError.value = 'Your card was declined.';
    form.translate = 'english';
    form.state = 'TX';
    expect(frame.validatePage(1)).toBe(true);
    expect(frame.paymentError.value).toBe('');
    // Two failed checks came before; a passing check neither adds to the count nor resets it.
    expect(frame.failedChecks.value).toBe(2);
  });

  it('steps back and keeps the page on display when a gate refuses', () => {
    const { frame, form } = threePages(() => false);
    frame.showPage();
    form.translate = 'english';
    form.state = 'TX';
    // Page 1 passes its own check here, so the refusal can only come from the gate of page 2, and
    // both page numbers must end on 1.
    frame.nextPage();
    expect(frame.currentPage.value).toBe(1);
    expect(frame.displayedPage.value).toBe(1);
  });

  it('marks the expiry pair together and takes both marks off when either gets the focus', () => {
    const { frame, form } = threePages();
    // Month 13 does not exist, which makes the pair invalid as a whole. The card number is empty
    // and gets a mark of its own.
    form.card.expiryMonth = '13';
    form.card.expiryYear = '30';
    expect(frame.validatePage(3)).toBe(false);
    expect(frame.isMarked('credit-card-expiry-month')).toBe(true);
    expect(frame.isMarked('credit-card-number')).toBe(true);
    // The focus goes to the year, yet the month's mark must go as well, while the unrelated number
    // keeps its mark.
    frame.unmark('credit-card-expiry-year');
    expect(frame.isMarked('credit-card-expiry-month')).toBe(false);
    expect(frame.isMarked('credit-card-expiry-year')).toBe(false);
    expect(frame.isMarked('credit-card-number')).toBe(true);
  });

  it('drops the marks of the last check when the next one starts', () => {
    const { frame, form } = threePages();
    expect(frame.validatePage(1)).toBe(false);
    expect(frame.fieldsRequired.value).toBe(true);
    form.translate = 'english';
    form.state = 'TX';
    expect(frame.validatePage(1)).toBe(true);
    expect(frame.isMarked('translate')).toBe(false);
    expect(frame.fieldsRequired.value).toBe(false);
    // A page without checks passes whatever the form holds.
    expect(frame.validatePage(2)).toBe(true);
  });
});
