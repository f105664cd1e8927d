/*
 * Logs on to the running app in a phone-sized browser, opens the camera and microphone check from
 * the main menu and saves a picture of it. Both shots share one browser, but each gets a context
 * of its own, so neither the login nor the permissions granted for the first shot carry over to
 * the second.
 */
import { chromium, type BrowserContextOptions } from 'playwright-core';
import type { SandboxRun } from './sandboxRun';

/**
 * The camera and microphone check with Chromium's test camera and microphone: live in
 * English, and refused (no permission in the profile) in Spanish.
 */
export async function takeMediaCheckScreenshots(
  run: SandboxRun,
  executablePath: string,
): Promise<void> {
  // With prompts denied, a context without a camera and microphone grant is refused at once
  // instead of waiting on a prompt nobody answers.
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  });
  const shoot = async (
    shot: { locale: string; menu: string; entry: string; ready: string; path: string },
    extra: BrowserContextOptions,
  ): Promise<void> => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: shot.locale,
      ...extra,
    });
    const page = await context.newPage();
    await page.goto(run.appUrl);
    await page.locator('#LoginEmail').fill('walter@sandbox.tovenna.test');
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
    await page.locator('#btn-login-submit').click();
    await page.waitForURL(/\/menu$/);
    await page.getByRole('button', { name: shot.menu, exact: true }).click();
    await page.locator('#zemra_modal_mainmenu').getByRole('button', { name: shot.entry }).click();
    await page.locator(shot.ready).waitFor();
    // The ready element only proves that the screen is up; the pause lets it settle before the
    // picture.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: shot.path });
    await context.close();
  };
  try {
    const english = { locale: 'en-US', menu: 'Menu', entry: 'Check camera and microphone' };
    const spanish = { locale: 'es-ES', menu: 'Menú', entry: 'Revisar cámara y micrófono' };
    await shoot(
      { ...english, ready: '#mediaCheckLevel', path: 'docs/screenshots/media-check.png' },
      { permissions: ['camera', 'microphone'] },
    );
    await shoot(
      { ...spanish, ready: '#mediaCheckHelp', path: 'docs/screenshots/media-check-refused.png' },
      {},
    );
  } finally {
    // A shot that throws skips its own `context.close()`, so this also ends the context it left
    // open.
    await browser.close();
  }
}
