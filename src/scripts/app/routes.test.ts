/*
 * Drives the app's router through the route table: each screen path must stay as asked, while the
 * root, unknown paths and variants in letter case or trailing slash must end on the login screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/testApp';
import { routes } from './routes';

/**
 * Leaves out the two redirects, which have no screen.
 */
const screens = routes
  .map((route) => route.path)
  .filter((path) => path !== '/' && !path.startsWith('/:'));

describe('routes', () => {
  it.each(screens)('%s opens its own screen', async (path) => {
    const app = await createTestApp();
    await app.goTo(path);
    expect(app.router.currentRoute.value.path).toBe(path);
  });

  it.each(['/', '/MENU', '/menu/', '/Login', '/faq/x', '/nowhere', '/pgxtesting'])(
    '%s is no screen of its own and opens /login',
    async (path) => {
      const app = await createTestApp();
      await app.goTo(path);
      expect(app.router.currentRoute.value.path).toBe('/login');
    },
  );
});
