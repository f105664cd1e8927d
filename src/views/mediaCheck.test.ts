/*
 * Tests the camera and microphone check screen against a fake media source that grants or refuses
 * access and records which tracks and audio contexts are in use. The first test follows a full
 * visit, from the menu through a camera switch to leaving; the others cover a refusal with a
 * retry, and a picture without sound. The screen loads on first use and asks for media
 * asynchronously, so tests wait for a visible sign of it before asserting.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaPermissionHelp } from '@/platform';
import { createFakeMedia } from '../../test/fakeMedia';
import { createTestApp } from '../../test/testApp';

afterEach(() => {
  // The last test replaces the interval functions; restoring them here works even when that test
  // fails midway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The home screen, then the main menu's entry. */
async function openCheck() {
  const app = await createTestApp();
  await app.mount();
  await app.goTo('/menu');
  app.ctx.indexCtrl.mainMenu();
  await flushPromises();
  const entry = [
    ...app.root().querySelectorAll<HTMLElement>('#zemra_modal_mainmenu .tvx-list-item'),
  ].find((item) => item.textContent?.trim() === app.ctx.t('mediaCheck.menuItem'));
  entry!.click();
  // The screen's code loads on first use.
  await vi.waitFor(() =>
    expect(
      app.root().querySelector<HTMLVideoElement>('#mediaCheckPreview')?.srcObject,
    ).toBeTruthy(),
  );
  // The preview has its stream by now; this lets the remaining updates settle before a test reads
  // the page.
  await flushPromises();
  const find = (selector: string) => app.root().querySelector<HTMLElement>(selector);
  return { app, media: app.fake.media, find };
}

describe('camera and microphone check screen', () => {
  it('plays the picture in its video element, moves the meter, switches camera and stops on leaving', async () => {
    const { app, media, find } = await openCheck();
    expect(app.router.currentRoute.value.path).toBe('/mediaCheck');
    expect(find('.tvx-top-title')?.textContent).toBe('Camera and Microphone');
    const video = find('#mediaCheckPreview') as HTMLVideoElement;
    const first = video.srcObject as MediaStream;
    // The stream in the video element must hold exactly the tracks the fake counts as live, so
    // none runs unseen.
    expect(first.getTracks()).toEqual(media.live());
    expect(video.classList.contains('tvx-media-check-mirrored')).toBe(true);

    // The level changes only in the fake; the screen has to pick it up at its next reading, so the
    // test waits for the value.
    media.amplitude = 0.1;
    await vi.waitFor(() =>
      expect(find('#mediaCheckLevel')?.getAttribute('aria-valuenow')).toBe('67'),
    );
    // The bar's width must agree with the value announced to assistive technology, 67 in both
    // places.
    expect(find('.tvx-media-check-meter-bar')?.style.width).toBe('67%');

    const switchButton = find('#mediaCheckSwitchCamera')!;
    expect(switchButton.textContent?.trim()).toBe('Use the back camera');
    switchButton.click();
    await flushPromises();
    expect(video.srcObject).not.toBe(first);
    // After the switch the live tracks are those of the new stream alone, so the first camera's
    // tracks have been stopped and not merely replaced.
    expect((video.srcObject as MediaStream).getTracks()).toEqual(media.live());
    // The first picture is mirrored and the back camera's is not, while the button's label names
    // the camera that the next press would bring.
    expect(video.classList.contains('tvx-media-check-mirrored')).toBe(false);
    expect(switchButton.textContent?.trim()).toBe('Use the front camera');

    await app.goTo('/menu');
    expect(media.live()).toEqual([]);
    // Compared with the number made instead of a fixed count, since the camera switch may have
    // created more than one.
    expect(media.audio.closed).toBe(media.audio.made);
    // `video` was taken before leaving, so the detached element can still be checked for letting
    // go of its stream.
    expect(video.srcObject).toBeNull();
  });

  // Each kind of help is tried in both languages, as the directions depend on the platform and
  // their wording on the language.
  it.each<[MediaPermissionHelp, string, RegExp]>([
    ['sitePermissions', 'en-US', /site's permissions/],
    ['iosSettings', 'en-US', /In the Settings app, tap Tovenna/],
    ['androidSettings', 'en-US', /tap Apps, Tovenna, Permissions/],
    ['sitePermissions', 'es-ES', /permisos del sitio/],
    ['iosSettings', 'es-ES', /En la app Ajustes, toque Tovenna/],
    ['androidSettings', 'es-ES', /toque Aplicaciones, Tovenna, Permisos/],
  ])('a refusal shows where to allow access again (%s, %s)', async (help, tag, guidance) => {
    const app = await createTestApp({ languageTag: tag });
    app.fake.media = createFakeMedia(help);
    app.fake.media.answer = { refuse: 'NotAllowedError' };
    // The context holds its own reference to the preview, so it is pointed at the new fake as
    // well, and before mounting, so that the screen never meets the old one.
    app.ctx.platform.mediaPreview = app.fake.media.preview;
    await app.mount();
    await app.goTo('/mediaCheck');
    await vi.waitFor(() => expect(app.root().querySelector('#mediaCheckHelp')).not.toBeNull());
    const problem = app.root().querySelector('#mediaCheckProblem')!;
    expect(problem.getAttribute('role')).toBe('alert');
    expect(problem.textContent).toContain(app.ctx.t('mediaCheck.refused'));
    expect(app.root().querySelector('#mediaCheckHelp')?.textContent).toMatch(guidance);
    expect(app.root().querySelector('#mediaCheckSwitchCamera')).toBeNull();

    // The answer changes before the retry is pressed, so that press alone must ask again, remove
    // the problem and bring the meter back.
    app.fake.media.answer = 'grant';
    app.root().querySelector<HTMLElement>('#mediaCheckRetry')!.click();
    await flushPromises();
    expect(app.root().querySelector('#mediaCheckProblem')).toBeNull();
    expect(app.root().querySelector('#mediaCheckLevel')).not.toBeNull();
  });

  it('in Spanish, says when no microphone came with the picture', async () => {
    // Only the interval functions are faked, which lets the test count running intervals while
    // timeouts stay real for loading the screen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await createTestApp({ languageTag: 'es-ES' });
    app.fake.media.hasMicrophone = false;
    await app.mount();
    await app.goTo('/mediaCheck');
    await vi.waitFor(() =>
      expect(app.root().querySelector('#mediaCheckNoMicrophone')).not.toBeNull(),
    );
    expect(app.root().querySelector('.tvx-top-title')?.textContent).toBe('Cámara y Micrófono');
    expect(app.root().querySelector('#mediaCheckNoMicrophone')?.textContent).toContain(
      'No hay micrófono',
    );
    expect(app.root().querySelector('#mediaCheckLevel')).toBeNull();
    // With no microphone there is no level to read, so no interval may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
