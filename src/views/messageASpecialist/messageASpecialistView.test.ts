/*
 * Exercises the messaging screen and its inbox, archive and new-message tabs against a fake
 * portal. `screen` registers an answer for each portal call, mounts the app and returns helpers,
 * but opens no route, so each test picks its own way in. After a navigation or a click a test
 * awaits `settle` before it reads the page. `panes` reports what the tabs show now and `only`
 * builds the state expected for one tab, so comparing them also proves that the other two are
 * closed.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { FakeAnswer } from '../../../test/fakePlatform';
import { createTestApp } from '../../../test/testApp';

const path = (name: string) => 'askASpecialist/' + name;
/**
 * Wraps the data in the envelope of a successful portal answer, with the body as JSON text.
 */
const granted = (viewData: unknown): FakeAnswer => ({
  status: 200,
  body: JSON.stringify({ success: true, viewData }),
});

/**
 * Message 2 is the unread one and other ids count as read. `extra` is spread last, so a test can
 * override any field, as the one with markup in the subject does.
 */
function header(id: number, extra: Record<string, unknown> = {}) {
  return {
    ID: id,
    Subject: 'Subject ' + id,
    Summary: 'Summary ' + id,
    Rcvd: '12/01/2026 10:00 AM',
    IsRead: id !== 2,
    ThreadID: id,
    ...extra,
  };
}

async function screen(options: { headers?: unknown[]; body?: string; language?: string } = {}) {
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    languageTag: options.language ?? 'en-US',
  });
  const http = app.fake.http;
  http.respond(path('login'), granted({ ID: 'PT-7' }));
  http.respond(
    path('getMessageHeaders'),
    granted({ ulvoMobileServicesMessageHeader: options.headers ?? [header(1), header(2)] }),
  );
  // One unread of two agrees with the default headers, where only message 2 is unread.
  http.respond(path('getInboxInfo'), granted({ TotalCount: 2, UnreadCount: 1 }));
  http.respond(
    path('getMessageHeadersByView'),
    granted({ ulvoMobileServicesMessageHeader: [header(501)] }),
  );
  http.respond(path('getArchiveCount'), granted({ GetArchiveCountResult: '1' }));
  // Answers with a function because the reply has to carry the id that was asked for. Form data
  // holds text, so the id is turned back into a number.
  http.respond(path('getMessage'), (request: HttpRequest) =>
    granted({
      ID: Number((request.body as FormData).get('messageId')),
      Body: options.body ?? '<p>Hello</p>',
    }),
  );
  await app.mount();
  // The zero timeout gives callbacks queued with a timer their turn after the answers are in, and
  // the second flush renders what they changed.
  const settle = async () => {
    await app.fake.http.settle();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  };
  const root = app.root();
  // Throws when nothing matches, which lets `vi.waitFor` use it as a condition and retry until the
  // element exists.
  const find = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const element = root.querySelector<T>(selector);
    if (!element) throw new Error('nothing matches ' + selector);
    return element;
  };
  /** The pane each tab shows, for the tab that is selected now. */
  const panes = () =>
    ['inbox', 'archived', 'new-message'].map((name) => ({
      name,
      selected: find('#' + name + '-tab').getAttribute('aria-selected') === 'true',
      shown: !find('#' + name + '-pane').classList.contains('hide'),
    }));
  const only = (name: string) =>
    ['inbox', 'archived', 'new-message'].map((pane) => ({
      name: pane,
      selected: pane === name,
      shown: pane === name,
    }));
  // Matches the end of the URL, so a count for `getMessageHeaders` leaves out
  // `getMessageHeadersByView`, whose name begins the same way.
  const asked = (name: string) => http.requests.filter((r) => r.url.endsWith(path(name))).length;
  return { app, http, root, find, settle, panes, only, asked };
}

describe('the messaging screen', () => {
  it('opens the new-message pane with the type from the navigation arguments', async () => {
    const { app, find, settle, http } = await screen();
    app.ctx.indexCtrl.redirectToPage('messageASpecialist', {
      action: 'new_message',
      route: 'DERM',
    });
    // `redirectToPage` is not awaited, so the test waits for the tab to appear, with more time
    // than the default wait allows.
    await vi.waitFor(() => find('#new-message-tab'), { timeout: 10000 });
    await settle();
    expect(app.router.currentRoute.value.path).toBe('/messageASpecialist');
    expect(find('#new-message-tab').getAttribute('aria-selected')).toBe('true');
    expect(find('#new-message-pane').classList.contains('hide')).toBe(false);
    expect(find('#inbox-pane').classList.contains('hide')).toBe(true);
    const select = find<HTMLSelectElement>('#specialty_route');
    expect(select.value).toBe('DERM');
    expect(select.selectedOptions[0]?.textContent?.trim()).toBe('Dermatology');
    // Going straight to a new message must not load the inbox, whose pane stays hidden.
    expect(http.requests.some((r) => r.url.endsWith('getMessageHeaders'))).toBe(false);
  });

  it('names the types in Spanish when Spanish is chosen', async () => {
    const { app, find, settle } = await screen({ language: 'es-US' });
    await app.goTo('/messageASpecialist');
    await settle();
    // Reads every option in order, so the list also fixes the prompt in first place and the order
    // of the types.
    const labels = [...find<HTMLSelectElement>('#specialty_route').options].map((o) =>
      o.text.trim(),
    );
    expect(labels).toEqual([
      'SELECCIONAR ESPECIALISTA',
      'Medicina general',
      'Pediatría',
      'Dermatología',
      'Cardiología',
      'Salud mental',
    ]);
  });

  it('shows the rows read or unread, portal texts as text, and the cleaned body as markup', async () => {
    const { app, find, settle, root } = await screen({
      headers: [header(1, { Subject: '<b>Bold?</b>' }), header(2)],
      body: '<script>x()</script><p>Hi</p>',
    });
    await app.goTo('/messageASpecialist');
    await settle();
    const first = find('#inbox_message_short_1');
    expect(first.classList.contains('tvx-misc-mas-spec-inbox-message-header-container')).toBe(true);
    expect(first.classList.contains('read')).toBe(true);
    expect(find('#inbox_message_short_2').classList.contains('unread')).toBe(true);
    // The subject contains a tag. No `b` element may come of it, and the tag must be readable as
    // plain characters.
    expect(first.querySelector('b')).toBeNull();
    expect(first.textContent).toContain('<b>Bold?</b>');
    expect(find('.tvx-misc-specialist-inbox-unread-count').textContent).toBe('1 NEW');
    // With unread messages the inbox shows their number and hides the total.
    expect(find('.tvx-misc-specialist-inbox-total-count').classList.contains('hide')).toBe(true);
    first.click();
    await settle();
    // A tap swaps the short row for the full message of the same id; the two are not shown
    // together.
    expect(first.classList.contains('hide')).toBe(true);
    const full = find('#inbox_message_full_1');
    expect(full.classList.contains('hide')).toBe(false);
    // The fake sanitiser turns everything into text: what shows is its output, not the body.
    expect(full.querySelector('.body script')).toBeNull();
    expect(full.querySelector('.body .tvx-fake-sanitized')?.textContent).toBe(
      '<script>x()</script><p>Hi</p>',
    );
    expect(
      root.querySelectorAll('.tvx-misc-mas-spec-inbox-message-full-container:not(.hide)'),
    ).toHaveLength(1);
  });

  it('shows the pane of the tab tapped, and the inbox and archive tabs load their first page', async () => {
    const { app, find, settle, panes, only, asked } = await screen();
    await app.goTo('/messageASpecialist');
    await settle();
    expect(panes()).toEqual(only('inbox'));
    // Opening the screen without arguments lands on the inbox and loads its headers once, with no
    // tap needed.
    expect(asked('getMessageHeaders')).toBe(1);
    find('#archived-tab').click();
    await settle();
    expect(panes()).toEqual(only('archived'));
    expect(asked('getMessageHeadersByView')).toBe(1);
    // Message 501 exists only in the answer to `getMessageHeadersByView`, so its subject shows
    // that the pane was filled from the archive and not from the inbox headers.
    expect(find('#archived-pane').textContent).toContain('Subject 501');
    expect(find('.tvx-misc-specialist-archived-total-count').textContent).toBe('1');
    find('#new-message-tab').click();
    await settle();
    expect(panes()).toEqual(only('new-message'));
    find('#inbox-tab').click();
    await settle();
    expect(panes()).toEqual(only('inbox'));
    // Returning to the inbox asks for the headers again, which makes two requests: one on opening
    // and one for this tap.
    expect(asked('getMessageHeaders')).toBe(2);
  });

  it('marks a blank subject and takes the mark away on focus', async () => {
    const { app, find, settle, http, panes, only } = await screen();
    await app.goTo('/messageASpecialist');
    await settle();
    find('#new-message-tab').click();
    await settle();
    expect(panes()).toEqual(only('new-message'));
    find<HTMLSelectElement>('#specialty_route').value = 'PEDS';
    // Setting a value from script fires no event, so the change and input events are sent by hand
    // for the form to take the values in. The subject is left alone and is the only field missing.
    find('#specialty_route').dispatchEvent(new Event('change'));
    const message = find<HTMLTextAreaElement>('#specialty_message');
    message.value = 'A question';
    message.dispatchEvent(new Event('input'));
    find('#new-message-pane button[type="submit"]').click();
    await settle();
    const subject = find('#specialty_subject');
    expect(subject.classList.contains('tvx-error-input')).toBe(true);
    expect(find('#specialty_route').classList.contains('tvx-error-input')).toBe(false);
    // A form with a blank field must stop before anything is posted.
    expect(http.requests.some((r) => r.url.endsWith('postMessage'))).toBe(false);
    // The mark goes on focus alone, while the subject is still blank.
    subject.dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(subject.classList.contains('tvx-error-input')).toBe(false);
  });

  // How fast it shows is the benches' business; here, that all of it shows.
  it('shows a long summary and a body of 1 MB whole', async () => {
    const long = 'word '.repeat(2000);
    const { app, find, settle } = await screen({
      headers: [header(1, { Summary: long })],
      body: '<p>' + 'x'.repeat(1024 * 1024) + '</p>',
    });
    // Replaced before the message is opened, since the body goes through the sanitiser on its way
    // to the page. The default fake would wrap it as text, and the paragraph tags would then count
    // towards the length.
    app.fake.sanitize = (markup) => markup; // a body that passes as it is
    await app.goTo('/messageASpecialist');
    await settle();
    find('#inbox_message_short_1').click();
    await settle();
    // `textContent` leaves out the paragraph tags, so the length must be exactly the 1,048,576
    // letters put in.
    expect(find('#inbox_message_full_1 .body').textContent).toHaveLength(1024 * 1024);
    expect(find('#inbox_message_short_1').textContent).toContain(long.trim());
  });
});
