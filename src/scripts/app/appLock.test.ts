/*
 * Runs the app lock inside a whole test app whose clock, HTTP answers and device signals are
 * faked, and reads the outcome from the lock's view, the route, the vault and the rendered page. A
 * case signs a member on through stored credentials, moves time or sends a touch, background or
 * back signal, then checks whether the lock fell. The unlocking cases first let the lock fall,
 * then set the fake's answer before they try a password or device check, because the attempt uses
 * whatever answer is set at that moment.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/testApp';
import { CALL_ROUTE, UNLOCK_ATTEMPTS } from './appLock';

const MINUTE = 60_000;
const TOKEN = 'stored-session-token';

/** A logged-on member on `path`, the lock watching. */
async function loggedOn(path = '/menu'): Promise<TestApp> {
  // The token makes the app start with a session, and the stored e-mail address is the one the
  // unlock login later sends.
  const app = await createTestApp({
    credentials: { zemraAuthToken: TOKEN },
    storage: { 'ls.userEmail': 'grace@x.test' },
  });
  await app.fake.http.settle();
  await app.goTo(path);
  return app;
}

/**
 * Reads the view afresh at each call, so one test can ask before and after a change.
 */
const locked = (app: TestApp) => app.ctx.appLock.view.locked;
/**
 * The async form also lets promises settle between timers; the faked date moves along with them.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before the app is created, so that the timers and times it takes at start are the
  // faked ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the lock's clock", () => {
  it.each([
    ['untouched for 15 minutes', 15 * MINUTE, true],
    ['untouched for 14 minutes 59 seconds', 15 * MINUTE - 1000, false],
  ])('%s: locked %s', async (_case, ms, expected) => {
    const app = await loggedOn();
    await wait(ms);
    expect(locked(app)).toBe(expected);
  });

  // After the touch at minute 10, minute 20 is only 10 minutes untouched; 5 more make 15 and the
  // lock falls.
  it('a touch starts the 15 minutes again', async () => {
    const app = await loggedOn();
    await wait(10 * MINUTE);
    app.fake.appLock.touch();
    await wait(10 * MINUTE);
    expect(locked(app)).toBe(false);
    await wait(5 * MINUTE);
    expect(locked(app)).toBe(true);
  });

  it.each([
    ['5 minutes', 5 * MINUTE, true],
    ['4 minutes', 4 * MINUTE, false],
  ])('back from %s in the background: locked %s', async (_case, ms, expected) => {
    const app = await loggedOn();
    app.fake.appLock.background(true);
    // Timers of an app in the background may not run at all: only the clock moves.
    vi.setSystemTime(Date.now() + ms);
    // The lock must decide during this call: the check that follows awaits nothing and no timer
    // has run.
    app.fake.appLock.background(false);
    expect(locked(app)).toBe(expected);
  });

  it('never locks on the login screen nor without a session', async () => {
    const app = await loggedOn('/login');
    await wait(20 * MINUTE);
    expect(locked(app)).toBe(false);
    // Leaves the login screen with the session still held, so that the second half tests the
    // missing session alone.
    await app.goTo('/menu');
    app.ctx.vault.clear();
    await app.goTo('/faq');
    await wait(20 * MINUTE);
    expect(locked(app)).toBe(false);
  });

  it('waits for the end of a call, then locks', async () => {
    const app = await loggedOn(CALL_ROUTE);
    await wait(16 * MINUTE);
    app.fake.appLock.background(true);
    // Both limits are now passed, 16 minutes untouched and 10 in the background, yet the call
    // holds the lock off. Leaving the call's route then locks with no further time passing.
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    app.fake.appLock.background(false);
    expect(locked(app)).toBe(false);
    expect(app.ctx.appLock.view.waitingForCall).toBe(true);
    await app.goTo('/fiveStarRating');
    expect(locked(app)).toBe(true);
  });

  it('keeps polling underneath a lock that shows nothing of the member; unlocked, it is where it was', async () => {
    const app = await createTestApp({
      credentials: { zemraAuthToken: TOKEN },
      storage: { 'ls.userEmail': 'grace@x.test' },
    });
    await app.mount();
    await app.goTo('/menu');
    await wait(15 * MINUTE);
    expect(locked(app)).toBe(true);
    // Lets the page render the lock before its elements are read.
    await flushPromises();
    const page = app.root();
    expect(page.querySelector('.tvx-lock')!.textContent).toContain(app.ctx.t('appLock.title'));
    // The shell is hidden but stays in the page, which is why the member finds the same screen
    // after unlocking.
    expect(page.querySelector<HTMLElement>('.tvx-shell')!.style.display).toBe('none');
    expect(page.querySelector('.tvx-lock')!.textContent).not.toContain('grace@x.test');
    const polls = () => app.fake.http.requests.filter((r) => r.url.endsWith('getActive')).length;
    const before = polls();
    await wait(20_000);
    expect(polls()).toBeGreaterThan(before);
    app.fake.http.respond('login', {
      status: 200,
      body: '{"success":true}',
      headers: { Authorization: 'renewed-' + 'x'.repeat(120) },
    });
    app.ctx.appLock.unlockWithPassword('right');
    await app.fake.http.settle();
    expect(locked(app)).toBe(false);
    expect(app.router.currentRoute.value.path).toBe('/menu');
    // A token in the login's answer replaces the session's own.
    expect(app.ctx.vault.token()).toBe('renewed-' + 'x'.repeat(120));
  });
});

describe('the lock and the back button', () => {
  it('moves nothing underneath the lock', async () => {
    const app = await createTestApp({ credentials: { zemraAuthToken: TOKEN } });
    await app.mount();
    await app.goTo('/faq');
    app.fake.navigation.pressBack();
    // This press shows that back normally reaches the history; without it, an unchanged count
    // under the lock would prove nothing.
    expect(app.fake.navigation.historyBacks).toBe(1);
    await app.goTo('/faq');
    await wait(15 * MINUTE);
    app.fake.navigation.pressBack();
    expect(app.fake.navigation.historyBacks).toBe(1);
    expect(locked(app)).toBe(true);
  });
});

describe('unlocking', () => {
  async function lockedApp(): Promise<TestApp> {
    const app = await loggedOn();
    await wait(15 * MINUTE);
    return app;
  }

  it('checks the password by a login for the stored e-mail address', async () => {
    const app = await lockedApp();
    app.fake.http.respond('login', { status: 200, body: '{"success":true}' });
    // The ampersand and the space test the form encoding: sent raw, the password would be read
    // back as "p".
    app.ctx.appLock.unlockWithPassword('p&ss word');
    await app.fake.http.settle();
    const login = app.fake.http.requests.find((r) => r.url.endsWith('/login'))!;
    expect(new URLSearchParams(String(login.body)).get('Email')).toBe('grace@x.test');
    expect(new URLSearchParams(String(login.body)).get('Password')).toBe('p&ss word');
    expect(locked(app)).toBe(false);
    // A check without a token in the answer keeps the session's own.
    expect(app.ctx.vault.token()).toBe(TOKEN);
  });

  it(`logs out after ${UNLOCK_ATTEMPTS} refused passwords; no answer is no try`, async () => {
    const app = await lockedApp();
    app.fake.http.respond('login', { status: 0, body: '' });
    app.ctx.appLock.unlockWithPassword('any');
    await app.fake.http.settle();
    expect(app.ctx.appLock.view).toMatchObject({ notice: 'noAnswer', failures: 0, locked: true });
    app.fake.http.respond('login', {
      status: 200,
      body: '{"success":false,"response":{"message":"Invalid email or password."}}',
    });
    // Stops one short of the limit: with a limit of 3, two refusals leave the app locked and the
    // third, below, logs out.
    for (let attempt = 1; attempt < UNLOCK_ATTEMPTS; attempt++) {
      app.ctx.appLock.unlockWithPassword('wrong');
      await app.fake.http.settle();
    }
    expect(app.ctx.appLock.view).toMatchObject({ notice: 'wrongPassword', locked: true });
    app.ctx.appLock.unlockWithPassword('wrong');
    await app.fake.http.settle();
    // Runs only the timers already waiting, not those they set in turn, so repeating work cannot
    // keep the test going forever.
    await vi.runOnlyPendingTimersAsync();
    // Unlocked here means logged out: the route is the login screen and the token is gone.
    expect(locked(app)).toBe(false);
    expect(app.router.currentRoute.value.path).toBe('/login');
    expect(app.ctx.vault.token()).toBe('');
  });

  // The row of failures must hold exactly UNLOCK_ATTEMPTS answers, or the login route is not
  // checked below.
  it.each([
    [[{ kind: 'passed' }], false, false],
    [[{ kind: 'cancelled' }], true, false],
    [[{ kind: 'unavailable', reason: 'no passcode' }], true, true],
    [[{ kind: 'failed' }, { kind: 'failed' }, { kind: 'failed' }], false, false],
  ] as const)(
    'the phone answers %j: still locked %s, asks the password %s',
    async (answers, stillLocked, asksPassword) => {
      const app = await loggedOn();
      app.fake.appLock.unlockMethod = 'device';
      await wait(15 * MINUTE);
      for (const answer of answers) {
        // Each answer is set just before its own check, since the fake holds one at a time.
        app.fake.appLock.checkAnswer = answer;
        await app.ctx.appLock.unlockWithDevice({ reason: 'r', title: 't', cancelTitle: 'c' });
      }
      expect(locked(app)).toBe(stillLocked);
      expect(app.ctx.appLock.view.asksPassword).toBe(asksPassword);
      if (answers.length === UNLOCK_ATTEMPTS) {
        await flushPromises();
        expect(app.router.currentRoute.value.path).toBe('/login');
      }
    },
  );
});
