import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '@/scripts/app/routes';
import { createTestApp } from '../../../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Every address a screen is shown at. */
const SCREENS = routes
  .filter((route) => route.component !== undefined && !route.path.includes(':'))
  .map((route) => route.path);

describe('the route controller', () => {
  it('covers every screen of the route table', () => {
    expect(SCREENS).toEqual(expect.arrayContaining(['/login', '/menu', '/faq']));
  });

  it.each(SCREENS)('runs its steps when %s opens', async (path) => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 't' } });
    await app.mount();
    // A PGx consultation to schedule, so that its request screen stays open.
    Object.assign(app.ctx.state, {
      consultationSubType: 'PGXInitial',
      consultationStatus: 'notScheduled',
    });
    await app.goTo(path === '/login' ? '/faq' : '/login');
    const before = app.ctx.screens.current();
    await app.goTo(path);
    const { state } = app.ctx;
    expect(state.currentLocation).toBe(path);
    // The screen left has ended; the one shown has a scope of its own.
    expect(before.ended).toBe(true);
    expect(app.ctx.screens.current().ended).toBe(false);

    app.fake.http.hold();
    const polls = () =>
      app.fake.http.held.filter((request) => request.url.endsWith('consultation/getActive'));
    const sent = polls().length;
    state.handlePushPayload(undefined);
    expect(polls()).toHaveLength(sent + 1);
    state.pollConsultStatus();
    expect(polls()).toHaveLength(sent + 2);
  });
});
