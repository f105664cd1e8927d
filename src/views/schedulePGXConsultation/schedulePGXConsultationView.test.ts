/*
 * Tests the PGx scheduling screen inside a whole test app, checking what it renders and where it
 * navigates. A shared helper stores a session token and a health record, scripts the rules answer,
 * mounts the app and sets the kind of consultation before it opens the route, so the tests differ
 * mainly in that kind. The assertions then read the app's root element or its router.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { healthRecord, rulesAnswer, RULES_PATH } from '../../../test/requestKit';
import { createTestApp } from '../../../test/testApp';

async function pgxScreen(kind: string, language: 'en' | 'es' = 'en') {
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    storage: {
      'ls.EMR': JSON.stringify(healthRecord()),
      'ls.selectedLanguage': language,
      'ls.modules': '["PGXTest"]',
    },
  });
  app.fake.http.respond(RULES_PATH, rulesAnswer(['telephone']));
  await app.mount();
  // The kind must be in the shared state before the route opens; an empty one is what makes the
  // last test end on the home screen.
  app.ctx.state.consultationSubType = kind;
  await app.goTo('/schedulePGXConsultation');
  return { app, root: app.root() };
}

/**
 * Collapses template line breaks and indentation into single spaces; a missing element gives
 * undefined, so the expectation fails.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the PGx request screen', () => {
  it.each([
    [
      'PGXInitial',
      'Schedule a PGx consultation',
      'Use the form below to schedule a free PGx consultation',
    ],
    [
      'PGXFollowUp',
      'Schedule a Follow Up PGx consultation',
      'Congratulations! Your PGx test results',
    ],
  ])('heads page 1 of a %s consultation', async (kind, heading, paragraph) => {
    const { root } = await pgxScreen(kind);
    expect(text(root.querySelector('.tvx-pgx-intro-heading'))).toBe(heading);
    expect(text(root.querySelector('.tvx-pgx-intro'))).toContain(paragraph);
    expect(root.querySelectorAll('.tvx-req-page')).toHaveLength(5);
  });

  it('shows the member on a card with no patient list on page 2', async () => {
    const { app, root } = await pgxScreen('PGXInitial');
    const state = root.querySelector<HTMLSelectElement>('#state')!;
    state.value = 'TX';
    // Setting a value from script fires no event, so the change is dispatched by hand.
    state.dispatchEvent(new Event('change'));
    root.querySelector<HTMLElement>('.tvx-req-continue')!.click();
    await app.fake.http.settle();
    await flushPromises();
    expect(text(root.querySelector('.tvx-req-patient'))).toBe('Maria Rivera');
    const patient = root.querySelector<HTMLInputElement>('#consultationUserId')!;
    expect(patient.type).toBe('hidden');
    expect(patient.value).toBe('1001');
    expect(root.querySelector('select#consultationUserId')).toBeNull();
  });

  it('leaves for the home screen when there is no PGx consultation to schedule', async () => {
    const { app } = await pgxScreen('');
    // The redirect is polled for, as it may finish after the helper has returned.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/menu'), {
      timeout: 5000,
    });
  });
});
