/*
 * Checks on a mounted test app with a fake portal which screens the login guard lets a member
 * reach: without a session, after logging on and out, and after the portal refused the session.
 * The tests move through the router or its history, let pending promises run and then compare the
 * route path.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoginCtrl } from '@/scripts/controller/login';
import { createTestApp, type TestApp } from '../../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

const path = (app: TestApp) => app.router.currentRoute.value.path;

/**
 * The portal's answer is set up before the login is sent; the two waits then let that answer and
 * the work it starts run.
 */
async function logOn(app: TestApp): Promise<void> {
  app.fake.http.respond('login', {
    status: 200,
    body: '{"success":true}',
    headers: { Authorization: 'granted-token' },
  });
  createLoginCtrl(app.ctx, { email: 'maria@x.test', password: 'p' }).performLogin();
  await app.fake.http.settle();
  await flushPromises();
}

describe('the login guard', () => {
  it.each(['/menu', '/faq', '/talkWithADoctor', '/joinVideoSession', '/messageASpecialist'])(
    'sends a member with no session from %s to the login screen',
    async (screen) => {
      const app = await createTestApp({ signedOut: true });
      await app.mount();
      await app.goTo(screen);
      expect(path(app)).toBe('/login');
    },
  );

  it('lets a member in once logged on; after logout Back and Forward stay on the login screen', async () => {
    const app = await createTestApp({ signedOut: true });
    await app.mount();
    await logOn(app);
    // Polls for the path, because the move to the menu may still be under way when `logOn`
    // returns.
    await vi.waitFor(() => expect(path(app)).toBe('/menu'));
    await app.goTo('/talkWithADoctor');
    app.ctx.indexCtrl.confirmLogout();
    await flushPromises();
    expect(path(app)).toBe('/login');
    // Two steps back and two forward, with the path checked after each, so a screen that shows
    // only briefly between steps fails too.
    for (const step of [-1, -1, 1, 1]) {
      app.router.go(step);
      await flushPromises();
      expect(path(app)).toBe('/login');
    }
    expect(app.root().querySelector('.tvx-top-bar')).toBeNull();
  });

  it('takes a session the portal refused as ended: Back shows no screen of the app', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/menu');
    await app.goTo('/faq');
    // The refusal is set up only after two screens were visited, so the history holds entries for
    // Back to try.
    app.fake.http.respond('consultation/getActive', { status: 401, body: '' });
    app.ctx.poller.pollConsultStatus();
    await app.fake.http.settle();
    await flushPromises();
    expect(path(app)).toBe('/login');
    app.router.back();
    await flushPromises();
    expect(path(app)).toBe('/login');
  });
});
