/*
 * Mounts the whole app and checks the words in the home screen's live region as polls change the
 * consultations. `poll` sets the portal's answer, triggers one request and returns the region's
 * text once the page has caught up. The order of polls within a test matters, because each list is
 * compared with the one before it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { consultation, statusBody } from '../../../test/statusFixtures';
import { createTestApp, type TestApp } from '../../../test/testApp';

const pending = (id: number) => consultation({ consultationId: id, status: 'DoctorPending' });
const ready = (id: number, modality: 'phone' | 'video') =>
  consultation({ consultationId: id, status: 'DoctorConnected', modalities: [modality] });

async function homeScreen(languageTag = 'en-US') {
  const app = await createTestApp({ credentials: { zemraAuthToken: 't' }, languageTag });
  await app.mount();
  return app;
}

/** The portal answers the next polls with these consultations; one poll is sent. */
async function poll(app: TestApp, consultations: unknown[]) {
  app.fake.http.respond('consultation/getActive', {
    status: 200,
    body: statusBody({ consultations }),
  });
  // Going to the home screen makes it poll by itself, so an explicit poll is sent just when the
  // screen is already open.
  if (app.router.currentRoute.value.path !== '/menu') await app.goTo('/menu');
  else app.ctx.poller.pollConsultStatus();
  await app.fake.http.settle();
  await flushPromises();
  const region = app.root().querySelector('.tvx-ready-announcement')!;
  expect(region.getAttribute('aria-live')).toBe('polite');
  return region.textContent?.trim();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the home screen tells a screen reader when the doctor is waiting', () => {
  it('once, when a poll turns a consultation ready, in the selected language', async () => {
    const app = await homeScreen('es-ES');
    expect(await poll(app, [pending(1), pending(2)])).toBe('');
    expect(await poll(app, [ready(1, 'video'), pending(2)])).toBe(app.ctx.t('doctorConnected'));
    expect(app.ctx.t('doctorConnected')).toMatch(/^Su médico/);
    // Nothing new: the region keeps its words, so nothing is read again.
    const region = app.root().querySelector('.tvx-ready-announcement')!;
    // The text node itself is compared, not its words: clearing and refilling the region could
    // leave equal text in a new node, which a screen reader may read again.
    const before = region.firstChild;
    await poll(app, [ready(1, 'video'), pending(2)]);
    expect(region.firstChild).toBe(before);
  });

  it('again for another consultation, and for one that turns ready a second time', async () => {
    const app = await homeScreen();
    // Consultation 1 is announced before the observer is attached, so that message is not among
    // those collected.
    await poll(app, [ready(1, 'phone'), pending(2)]);
    const region = app.root().querySelector('.tvx-ready-announcement')!;
    const seen: string[] = [];
    new MutationObserver(() => seen.push(region.textContent?.trim() ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    await poll(app, [ready(1, 'phone'), ready(2, 'video')]);
    // Going back to pending announces nothing but drops consultation 1 from the remembered set, so
    // its next ready state counts as new.
    await poll(app, [pending(1), ready(2, 'video')]);
    await poll(app, [ready(1, 'phone'), ready(2, 'video')]);
    await flushPromises();
    // One message for consultation 2 and one for the return of 1; the empty texts filtered out
    // come from clearing the region before each message.
    expect(seen.filter((text) => text !== '')).toEqual([
      'Your doctor is attempting to contact you now.',
      'Your doctor is attempting to contact you now.',
    ]);
  });
});
