/*
 * Runs the app's start in a phone-sized profile, first with the language catalogue requests
 * aborted, then untouched. The second case is the control for the first: the alert element that
 * carries the failure text must be absent once the login form is there.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, phone, urls, useBrowser, watchErrors } from './support';

const browser = useBrowser();

describe('a start that fails', () => {
  it.each(['en-US', 'es-ES'])(
    'shows a readable error screen, not a blank page (%s)',
    async (locale) => {
      const { context, page } = await phone(browser(), locale);
      // The catalogue of the language in use cannot be fetched: the start cannot finish.
      await page.route(/\/assets\/lang_(en|es)-[^/]+\.js$/, (route) => route.abort());
      // The route must be in place before this navigation, or the catalogue could load and the
      // start would succeed.
      await page.goto(urls().app);
      const screen = page.getByRole('alert');
      await expect.poll(() => screen.locator('h1').textContent()).toBe('The app could not start.');
      // The English heading and this Spanish sentence are expected in both locales, since no
      // catalogue is there to choose between them.
      expect(await screen.textContent()).toContain('La aplicación no pudo iniciarse.');
      expect(await page.locator('#LoginEmail').count()).toBe(0);
      await expectAccessible(page);
      await context.close();
    },
  );

  it('is not what a start that succeeds shows', async () => {
    const { context, page } = await phone(browser());
    const errors = watchErrors(page);
    await page.goto(urls().app);
    await page.locator('#LoginEmail').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
