import type { Router, RouterScrollBehavior } from 'vue-router';

/** The one screen open to a member who has no session. */
export const SIGN_IN_PATH = '/login';

/**
 * Every route but the login screen needs a session: without one (never logged on, logged out,
 * or ended by the portal) a navigation anywhere else, Back and Forward included, lands on the
 * login screen instead.
 */
export function requireSession(router: Router, hasSession: () => boolean): void {
  router.beforeEach((to) => {
    if (to.path === SIGN_IN_PATH || hasSession()) return true;
    return { path: SIGN_IN_PATH, replace: true };
  });
}

/**
 * Scrolling as a phone app does: a screen opened anew starts at its top, and Back or Forward
 * returns to where the member left that screen. Jumping to the top also stops a smooth scroll
 * the screen left running.
 */
export const screenScroll: RouterScrollBehavior = (_to, _from, savedPosition) =>
  savedPosition ?? { top: 0, left: 0 };
