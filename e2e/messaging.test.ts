/*
 * Takes the specialist messaging screen through reading, replying, archiving and writing, and
 * through message bodies that carry foreign markup. Most tests follow one path: the operator call
 * writes or lists messages on the portal's side, the page shows or sends them, and the two are
 * compared. The messages live in the sandbox and not in the browser context, so what one test
 * writes for a member can still be there for a later test using the same address. Row counts and
 * unread counts therefore depend on the seeded data and on which address each test uses.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAlerts, expectAccessible, logOn, operator, phone, useBrowser, watchErrors } from './support';

const browser = useBrowser();

/**
 * Compared as a whole with the alert's text, so a change to the wording or the number has to be
 * made here as well.
 */
const REFUSAL =
  'Your account is not configured to message a specialist. Please contact customer service at 1-800-555-0177';

/**
 * The part of the operator's thread list that these tests read.
 */
interface Thread {
  threadId: number;
  /**
   * The thread keeps its first subject while a message carries its own: a reply in the thread
   * "Console note" has the subject "RE: Console note".
   */
  subject: string;
  /**
   * Read as oldest first: the tests take the last entry for a reply just sent and the first entry
   * for the message that opened a thread.
   */
  messages: Array<{ direction: string; subject: string; body: string }>;
}

/** Logs on, then opens the messaging screen the way the app moves between screens. */
async function messagingOf(email: string, locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  // Set up before the log-on so that alerts raised on the way are collected too. The returned list
  // goes on filling while the test runs.
  const alerts = await answerAlerts(page);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  // Changing the history by script fires no popstate event, so it is sent by hand for the app's
  // router to notice the new address. Loading the address instead would restart the app and lose
  // the log-on.
  await page.evaluate(() => {
    history.pushState({}, '', '/messageASpecialist');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL(/\/messageASpecialist$/);
  return { context, page, alerts };
}

/**
 * Looked up afresh at each use, so it follows paging and archiving. Rows in a hidden pane are not
 * counted.
 */
const rows = (page: Page) =>
  page.locator('.tvx-misc-mas-spec-inbox-message-header-container:visible');
const overlayGone = (page: Page) => expect.poll(() => page.locator('.tvx-loading').count()).toBe(0);

describe('specialist messaging', () => {
  it('reads, answers and archives a message a specialist wrote in the console', async () => {
    const email = 'walter@sandbox.tovenna.test';
    const { context, page } = await messagingOf(email);
    // Watching starts once the messaging screen is open; errors raised during the log-on are not
    // part of the check at the end.
    const errors = watchErrors(page);
    await expect.poll(() => rows(page).count()).toBe(10);
    const unread = page.locator('.tvx-misc-specialist-inbox-unread-count');
    await expect.poll(() => unread.textContent()).toBe('8 NEW');
    expect(await page.locator('.tvx-misc-specialist-inbox-total-count').isVisible()).toBe(false);
    await expectAccessible(page);

    await operator('specialist/messages', {
      email,
      route: 'CARDIO',
      subject: 'Console note',
      body: '<p>From the console</p>',
    });
    // The inbox was already on screen when the message was written. Turning to page 2 and back
    // brings the new message in at the top of page 1.
    await page.getByRole('button', { name: 'Next Page' }).first().click();
    await expect.poll(() => page.locator('#inbox-pane .tvx-spec-page').textContent()).toBe('2 / 3');
    await page.getByRole('button', { name: 'Previous Page' }).first().click();
    await expect.poll(() => rows(page).first().textContent()).toContain('Console note');
    const row = rows(page).first();
    expect(await row.getAttribute('class')).toContain('unread');
    // The number ties a message's parts together: from a row id ending in 57 the test finds the
    // full view and the reply box that also end in 57.
    const id = (await row.getAttribute('id'))!.replace('inbox_message_short_', '');
    // One more than the 8 seen before the console message arrived.
    await expect.poll(() => unread.textContent()).toBe('9 NEW');

    await row.click();
    const full = page.locator(`#inbox_message_full_${id}`);
    await expect.poll(() => full.isVisible()).toBe(true);
    expect(await full.locator('.body').textContent()).toBe('From the console');
    await full.getByRole('button', { name: 'Reply' }).click();
    const reply = page.locator(`#reply_message_${id}`);
    // Reply must also move the keyboard focus into the box, so that the member can type at once.
    await expect.poll(() => reply.evaluate((el) => el === document.activeElement)).toBe(true);
    // The angle brackets and the ampersand are there to be escaped: the portal must receive them
    // as entities, as the pattern further down expects.
    await reply.fill('Thanks <doctor> & bye');
    await full.getByRole('button', { name: 'Send' }).click();
    const replyBanner = page.locator('.tvx-misc-mas-spec-inbox-reply-sent-success');
    await expect.poll(() => replyBanner.isVisible()).toBe(true);
    // The word boundaries matter: "unread" also contains "read", but there is no boundary inside
    // it, so only the separate class name matches.
    expect(await page.locator(`#inbox_message_short_${id}`).getAttribute('class')).toMatch(
      /\bread\b/,
    );
    const threads = await operator<Thread[]>(`specialist/threads?email=${email}`);
    const thread = threads.find((t) => t.subject === 'Console note')!;
    // The reply must arrive with the quoted header block after it. The time of receipt differs
    // from run to run, so only its shape is checked, while the rest has to match to the last
    // character.
    expect(thread.messages.at(-1)).toMatchObject({
      direction: 'fromMember',
      subject: 'RE: Console note',
      body: expect.stringMatching(
        /^Thanks &lt;doctor&gt; &amp; bye<br><br>-----Reply To Message------<br>Received: \d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M<br>Subject: Console note<br><br>$/,
      ),
    });

    await page.locator(`#inbox_message_short_${id}`).click();
    await expect.poll(() => full.isVisible()).toBe(true);
    // The message has been read by now, so archiving it must leave the unread count as it stands.
    const countsBefore = await unread.textContent();
    await full.getByRole('button', { name: 'Archive' }).click();
    await expect
      .poll(() => page.locator('.tvx-misc-mas-spec-inbox-message-archived-success').isVisible())
      .toBe(true);
    expect(await page.locator(`#inbox_message_short_${id}`).count()).toBe(0);
    // The page held 10 rows; the archived one leaves a gap that no message from the next page
    // fills.
    expect(await rows(page).count()).toBe(9);
    expect(await unread.textContent()).toBe(countsBefore);
    // The new banner replaces the earlier one: the two reports must not stand together.
    expect(await replyBanner.isVisible()).toBe(false);

    await page.locator('#archived-tab').click();
    await expect
      .poll(() => page.locator('[id^="archived_message_short_"]:visible').count())
      .toBe(4);
    expect(await page.locator('.tvx-misc-specialist-archived-total-count').textContent()).toBe('4');
    // The banner reports on the inbox: it shows on no other pane.
    const archivedBanner = page.locator('.tvx-misc-mas-spec-inbox-message-archived-success');
    expect(await archivedBanner.isVisible()).toBe(false);
    await page.locator('#new-message-tab').click();
    await page.locator('#new-message-pane').waitFor();
    expect(await archivedBanner.isVisible()).toBe(false);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a body dressed in the app's dialog classes inside its own box", async () => {
    const email = 'linda@sandbox.tovenna.test';
    // Written before the screen is opened, so it is expected as the first row. The body borrows
    // the class names and the id of the app's own logout dialog and loading overlay, which would
    // cover the page if the app's styles applied to them.
    await operator('specialist/messages', {
      email,
      route: 'CARDIO',
      subject: 'Account notice',
      body:
        '<div class="tvx-modal-backdrop"><div class="tvx-modal tvx-modal--open" id="zemra_modal_logout">' +
        '<p>Session expired</p><a href="https://outside.example/">Sign in again</a></div></div>' +
        '<div class="tvx-loading">catch every tap</div>',
    });
    const { context, page } = await messagingOf(email);
    await rows(page).first().click();
    const body = page.locator('.tvx-misc-mas-spec-inbox-message-full-container:visible .body');
    await expect.poll(() => body.textContent()).toContain('Session expired');
    const placed = await body.evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const inside = Array.from(box.querySelectorAll('*')).every((element) => {
        const rect = element.getBoundingClientRect();
        const seen = {
          left: Math.max(rect.left, outer.left),
          right: Math.min(rect.right, outer.right),
          top: Math.max(rect.top, outer.top),
          bottom: Math.min(rect.bottom, outer.bottom),
        };
        // What shows of it (the box clips the rest) lies within the box.
        return seen.left >= outer.left && seen.top >= outer.top;
      });
      // The body was sent with classes and an id. A count of 0 means none of them reached the
      // page, so no style rule or lookup by class or id can take these elements for the app's own.
      const marked = box.querySelectorAll('[class], [id], [style]').length;
      // A point of the page outside the box belongs to the app, not to the body.
      const topBar = document.querySelector('header') ?? document.body;
      const bar = topBar.getBoundingClientRect();
      // Asks which element a tap would reach at a point 5 px inside the bar's top left corner.
      const hit = document.elementFromPoint(bar.left + 5, bar.top + 5);
      return { inside, marked, tapOutsideReachesBody: hit !== null && box.contains(hit) };
    });
    expect(placed).toEqual({ inside: true, marked: 0, tapOutsideReachesBody: false });
    const box = (await body.boundingBox())!;
    const viewport = page.viewportSize()!;
    // A long or oversized body must not fill the screen.
    expect(box.height).toBeLessThan(viewport.height);
    // The same question for a point in the middle, 10 px above the lower edge of the screen: on an
    // 844 px high screen that is y = 834.
    const hitBelow = await page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        // Two kinds of miss have to give false: null when the element found lies in no message
        // body, and undefined when there is no element at that point at all.
        return hit?.closest('.body') !== null && hit?.closest('.body') !== undefined;
      },
      [viewport.width / 2, viewport.height - 10],
    );
    expect(hitBelow).toBe(false);
    await context.close();
  });

  it('shows the seeded body without its script, and runs none of it', async () => {
    const { context, page, alerts } = await messagingOf('grace@sandbox.tovenna.test');
    await expect.poll(() => rows(page).count()).toBe(10);
    // Counting starts at 0, so this is the third row; it relies on the order of the seeded
    // messages.
    await rows(page).nth(2).click();
    const body = page.locator('.tvx-misc-mas-spec-inbox-message-full-container:visible .body');
    await expect.poll(() => body.count()).toBe(1);
    await expect.poll(() => body.textContent()).toContain('Please read the attached care plan.');
    expect(await body.locator('script').count()).toBe(0);
    // The picture itself stays in the body; only its error handler has to be gone.
    expect(await body.locator('img').getAttribute('onerror')).toBeNull();
    const link = body.getByText('Open the plan');
    // The words remain readable, but without an address the link leads nowhere. It is clicked all
    // the same, to show that nothing runs.
    expect(await link.getAttribute('href')).toBeNull();
    await link.click();
    const safe = body.getByText('Our care guide');
    expect(await safe.getAttribute('target')).toBe('_blank');
    // A page opened from the message gets no handle on the app's window and is not told where the
    // member came from.
    expect(await safe.getAttribute('rel')).toBe('noopener noreferrer');
    // Gives a delayed handler time to run before the marker and the alerts are checked.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as { __tovennaInjected?: string }).__tovennaInjected),
    ).toBeUndefined();
    expect(alerts).toEqual([]);
    // The summary's accented letters are plain letters; its line break and symbols are gone.
    expect(await rows(page).nth(1).locator('.tvx-spec-summary').textContent()).toBe(
      'Resultados: analisis de cafe  ninosegunda linea   b50%b & #1 + = ; ok  ',
    );
    await context.close();
  });

  it('refuses a new message with a blank subject, then sends it', async () => {
    const email = 'linda@sandbox.tovenna.test';
    const { context, page } = await messagingOf(email);
    await expect.poll(() => rows(page).count()).toBe(10);
    await page.locator('#new-message-tab').click();
    await page.locator('#specialty_route').selectOption('MENTAL');
    // Three spaces make the field non-empty, so a check for length alone would let this through.
    await page.locator('#specialty_subject').fill('   ');
    await page.locator('#specialty_message').fill('How do I sleep better?');
    await page.locator('#new-message-pane').getByRole('button', { name: 'Send' }).click();
    const subject = page.locator('#specialty_subject');
    await expect.poll(() => subject.getAttribute('class')).toContain('tvx-error-input');
    // Follows the field's own reference to its error text, which proves that a screen reader is
    // led to the same words.
    const words = page.locator(`#${await subject.getAttribute('aria-describedby')}`);
    expect(await words.textContent()).toContain('Enter a subject.');
    await expectAccessible(page);
    // The refused message must not have reached the portal. This holds only while the member has
    // sent nothing before, so no earlier test may send a message from this address.
    const before = await operator<Thread[]>(`specialist/threads?email=${email}`);
    expect(before.some((t) => t.messages.some((m) => m.direction === 'fromMember'))).toBe(false);
    await subject.fill('Sleep');
    // Typing a subject clears the mark at once, before the next attempt to send.
    expect(await subject.getAttribute('class')).not.toContain('tvx-error-input');
    await page.locator('#new-message-pane').getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(() => page.locator('.tvx-misc-mas-spec-inbox-new-message-sent-success').isVisible())
      .toBe(true);
    // After sending, the member is taken back to the inbox.
    expect(await page.locator('#inbox-tab').getAttribute('aria-selected')).toBe('true');
    const after = await operator<Thread[]>(`specialist/threads?email=${email}`);
    expect(after.find((t) => t.subject === 'Sleep')?.messages[0]).toMatchObject({
      direction: 'fromMember',
      body: 'How do I sleep better?',
    });
    await context.close();
  });

  it('tells a member without messaging whom to call', async () => {
    const { context, page, alerts } = await messagingOf('nora@sandbox.tovenna.test');
    // Compares the whole list, so a second alert would fail the test just as a missing one would.
    await expect.poll(() => alerts).toEqual([REFUSAL]);
    await overlayGone(page);
    // Matches by id and not through the visible rows, so that rows present but hidden are counted
    // as well.
    expect(await page.locator('[id^="inbox_message_short_"]').count()).toBe(0);
    await context.close();
  });

  it('shows every pane in Spanish, accessible', async () => {
    const { context, page } = await messagingOf('maria@sandbox.tovenna.test', 'es-US');
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await page.locator('#inbox-tab').textContent()).toContain('Mostrar bandeja de entrada');
    // The check is repeated for each pane while that pane is the one shown.
    await expectAccessible(page);
    await page.locator('#archived-tab').click();
    await expect
      .poll(() => page.locator('[id^="archived_message_short_"]:visible').count())
      .toBe(3);
    await expectAccessible(page);
    await page.locator('#new-message-tab').click();
    expect(await page.locator('#specialty_route option').allTextContents()).toContain(
      'Dermatología',
    );
    await expectAccessible(page);
    await context.close();
  });
});
