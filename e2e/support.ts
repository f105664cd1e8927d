import AxeBuilder from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { QUIET_CHROMIUM_FLAGS } from './chromium';

export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026';

export function urls() {
  return { app: inject('appUrl'), api: inject('apiUrl'), console: inject('consoleUrl') };
}

/** Starts Chromium; `extraArgs` are added to the usual flags (fake media devices, say). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: [...QUIET_CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** Profiles opened by `phone` and not closed yet. */
const openContexts = new Set<BrowserContext>();

/**
 * One Chromium for the test file that calls this, closed after its last test. A profile a
 * test left open is closed after it, so its page stops polling and cannot take a fault meant
 * for the next test; the file starts and ends with no open consultation and no armed fault.
 */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  const startClean = async () => {
    await operator('consultations/closeOpen', {});
    await fetch(urls().console.replace(/\/console\/?$/, '') + '/console/api/faults', {
      method: 'DELETE',
    });
  };
  beforeAll(async () => {
    browser = await launch(extraArgs);
    await startClean();
  });
  afterEach(async () => {
    await Promise.all([...openContexts].map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await startClean();
  });
  return () => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
}

/** A fresh phone-sized browser profile. */
export async function phone(
  browser: Browser,
  locale = 'en-US',
  extra: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    ...extra,
  });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  const page = await context.newPage();
  return { context, page };
}

/** Calls the operator console's API: the run's own, or the one at `consoleUrl`. */
export async function operator<T = unknown>(
  path: string,
  body?: unknown,
  consoleUrl: string = urls().console,
): Promise<T> {
  const base = consoleUrl.replace(/\/console\/?$/, '');
  const response = await fetch(`${base}/console/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`console ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Logs on from the run's app, or from the app at `appUrl`. */
export async function logOn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
  appUrl: string = urls().app,
): Promise<void> {
  await page.goto(appUrl);
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(password);
  await page.locator('#btn-login-submit').click();
}

/** Device-store keys of the page. */
export async function deviceStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

/** Number of secrets held in the browser's protected credential store. */
export async function protectedSecretCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tovenna-vault');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          const stores = Array.from(db.objectStoreNames);
          if (stores.length === 0) return resolve(0);
          let total = 0;
          let pending = stores.length;
          for (const name of stores) {
            const count = db.transaction(name).objectStore(name).count();
            count.onsuccess = () => {
              if (name !== 'keys') total += count.result;
              if (--pending === 0) resolve(total);
            };
          }
        };
      }),
  );
}

export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Collects what the page reports as errors: console errors (CSP refusals among them) and uncaught failures. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (failure) => errors.push(failure.message));
  return errors;
}

/** Closes every consultation the member has open, so that a new request may start. */
export async function closeOpenConsultations(email: string): Promise<void> {
  const all =
    await operator<Array<{ consultationId: number; memberEmail: string; status: string }>>(
      'consultations',
    );
  for (const c of all.filter((c) => c.memberEmail === email && c.status !== 'Closed')) {
    await operator(`consultations/${c.consultationId}/status`, { status: 'Closed' });
  }
}

/**
 * Answers the app's alert dialogs as they open, as a member pressing OK would, and keeps their
 * messages in order. Call before the page loads the app.
 */
export async function answerAlerts(page: Page): Promise<string[]> {
  const alerts: string[] = [];
  await page.exposeBinding('tvxAlertShown', (_source, message: string) => {
    alerts.push(message);
  });
  await page.addInitScript(() => {
    const answer = () => {
      const shown = document.querySelectorAll(
        '.tvx-alert[role="alertdialog"]:not([data-answered])',
      );
      Array.from(shown).forEach((alert) => {
        alert.setAttribute('data-answered', '');
        const message = alert.querySelector('.tvx-alert-text')?.textContent ?? '';
        const button = alert.querySelector('.tvx-alert-button') as HTMLButtonElement | null;
        void (window as unknown as { tvxAlertShown(text: string): Promise<void> })
          .tvxAlertShown(message)
          .then(() => button?.click());
      });
    };
    const watch = () => new MutationObserver(answer).observe(document.body, { childList: true });
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
  return alerts;
}

/** Opens the app on `page` (a new run) and waits until it has registered for notifications; its
 * registration id. */
export async function openRegistered(page: Page): Promise<string> {
  const registration = page.waitForResponse((r) => r.url().endsWith('/sandbox/push/register'));
  const stream = page.waitForRequest((r) => r.url().includes('/sandbox/push/events/'));
  await page.goto(urls().app);
  const { registrationId } = (await (await registration).json()) as { registrationId: string };
  await stream;
  return registrationId;
}
