/*
 * Exercises the login screen in a real browser, from a refused password through a successful
 * log-on to language switching and accessibility. Each test opens its own phone context, acts
 * through the page and closes the context at the end, so no browser storage passes from one test
 * to the next. Results are checked on two sides: what the page and its device store hold, and what
 * the sandbox's operator calls report about sessions and page views.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  deviceStore,
  expectAccessible,
  useBrowser,
  logOn,
  operator,
  phone,
  protectedSecretCount,
  urls,
} from './support';

/**
 * This is a function, not a browser: each test calls it while running, not while the tests are
 * being collected.
 */
const browser = useBrowser();

describe('logging on', () => {
  it('shows the portal refusal in the alert dialog and keeps the typed address', async () => {
    const { context, page } = await phone(browser());
    await logOn(page, 'maria@sandbox.tovenna.test', 'wrong password');
    const dialog = page.locator('#myModalAlertMessage');
    // The dialog shows up some time after the log-on is sent, so its visibility is polled and not
    // read once.
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await page.locator('#alert-message-text').textContent()).toBe(
      'Invalid email or password.',
    );
    expect(page.url()).toMatch(/\/login$/);
    // The typed address is stored although the log-on was refused.
    expect((await deviceStore(page))['ls.userEmail']).toBe('maria@sandbox.tovenna.test');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await context.close();
  });

  it('lands on the home screen with the token in the protected store and the plan facts stored', async () => {
    const { context, page } = await phone(browser());
    await logOn(page, 'maria@sandbox.tovenna.test');
    await page.waitForURL(/\/menu$/);
    const store = await deviceStore(page);
    // Other keys may be present too; only the absence of one of these four fails the test.
    expect(Object.keys(store)).toEqual(
      expect.arrayContaining([
        'ls.consultLimitReached',
        'ls.modules',
        'ls.show_videoDataWarning',
        'ls.selectedLanguage',
      ]),
    );
    expect(store['ls.show_videoDataWarning']).toBe('yes');
    // Looks for anything shaped like a token in the open store: a value of more than 100
    // characters that is not a JSON object. A 300-character bare string would fail here, while an
    // equally long value starting with a brace passes.
    expect(Object.values(store).some((value) => value.length > 100 && !value.startsWith('{'))).toBe(
      false,
    );
    expect(await protectedSecretCount(page)).toBe(1);
    const sessions = await operator<Array<{ deviceType: string }>>('sessions');
    // The newest session is taken to be this one, so another log-on in between would be the one
    // examined.
    expect(sessions.at(-1)?.deviceType).toBe('web');
    await context.close();
  });

  it('opens the login screen for an unknown address, without bars, and records the page view', async () => {
    const { context, page } = await phone(browser());
    // The path is joined on without a slash, so the app address has to end in one.
    await page.goto(urls().app + 'no/such/screen');
    await page.waitForURL(/\/login$/);
    expect(await page.locator('.tvx-top-bar').count()).toBe(0);
    expect(await page.locator('.tvx-bottom-bar').count()).toBe(0);
    const views = await operator<Array<{ path: string }>>('pageviews');
    expect(views.map((v) => v.path)).toContain('/login');
    await context.close();
  });

  it('switches the login button between English and Spanish', async () => {
    const { context, page } = await phone(browser(), 'en-US');
    await page.goto(urls().app);
    const button = page.locator('#btn-login-submit');
    await expect.poll(() => button.textContent()).toMatch(/Log On/);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByRole('button', { name: 'Español' }).click();
    await expect.poll(() => button.textContent()).toMatch(/Iniciar sesión/);
    // Screen readers choose their pronunciation by this attribute, so it must change together with
    // the words.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    // The fields' visible words follow the language, as their spoken names do.
    expect(await page.locator('#LoginEmail').getAttribute('placeholder')).toBe(
      'Correo electrónico',
    );
    // Finds the field by its spoken name, which is separate from the placeholder checked above.
    expect(await page.getByRole('textbox', { name: 'Correo electrónico' }).count()).toBe(1);
    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => button.textContent()).toMatch(/Log On/);
    await context.close();
  });

  it("logs on with the keyboard's go key in the password field", async () => {
    const { context, page } = await phone(browser());
    await page.goto(urls().app);
    await page.locator('#LoginEmail').fill('nora@sandbox.tovenna.test');
    await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
    // The submit button is left alone, so only the key press can send the form.
    await page.locator('#LoginPassword').press('Enter');
    await page.waitForURL(/\/menu$/);
    await context.close();
  });

  it('has no serious accessibility violation on the login screen', async () => {
    const { context, page } = await phone(browser());
    await page.goto(urls().app);
    // Without this wait the check could run on a page that has not drawn its form yet and find
    // nothing to object to.
    await page.locator('#btn-login-submit').waitFor();
    await expectAccessible(page);
    await context.close();
  });
});
