/*
 * Tests the rating screen and the video screen inside the whole app, with one joined consultation
 * as their starting point. screenAt prepares that consultation, opens the asked route and waits
 * until the screen is drawn; the tests then send key, focus, input and click events and read
 * attributes, text, the route or the fake devices. The rating tests cover the star slider and the
 * marks and words of refused fields, the video tests the buttons and the number of sessions
 * opened.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/statusFixtures';
import { createTestApp } from '../../test/testApp';

async function screenAt(path: string, languageTag = 'en-US') {
  const app = await createTestApp({ credentials: { zemraAuthToken: 't' }, languageTag });
  const service = app.ctx.consultStatus;
  // The model from getModel() fills the remaining fields, so just the id and the video data are
  // set here.
  service.add({
    ...service.getModel(),
    consultationId: 9,
    OTVideoData: { apiKey: 'k', videoSessionId: 's', patientToken: 'p' },
  });
  // The order matters: the consultation is added, made active by its list position and joined, all
  // before the app mounts and a screen can read it.
  service.setActive(0);
  service.joinActive();
  await app.mount();
  await app.goTo(path);
  // Waits for an element that belongs to the asked screen, so callers can query it straight away.
  await vi.waitFor(() =>
    expect(
      app.root().querySelector(path === '/fiveStarRating' ? '#rating-input' : '#disconnectBtn'),
    ).not.toBeNull(),
  );
  const root = app.root();
  const get = <T extends HTMLElement>(selector: string) => {
    const element = root.querySelector<T>(selector);
    if (!element) throw new Error('nothing matches ' + selector);
    return element;
  };
  return { app, root, get };
}

/**
 * Sends one key press that bubbles, then lets the screen update, so that the next key starts from
 * the new value.
 */
async function key(element: HTMLElement, name: string) {
  element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  await flushPromises();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the rating screen', () => {
  it('takes half stars from the keyboard and says the value in the selected language', async () => {
    const { get } = await screenAt('/fiveStarRating', 'es-MX');
    const stars = get('#rating-input');
    expect(stars.getAttribute('role')).toBe('slider');
    // Arrow keys move by half a star and PageUp by a whole one: 0.5, 1, 1.5, 2.5, then back to 2.
    for (const name of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'PageUp', 'ArrowLeft'])
      await key(stars, name);
    await flushPromises();
    expect(stars.getAttribute('aria-valuenow')).toBe('2');
    expect(stars.getAttribute('aria-valuetext')).toBe('2 de 5 estrellas');
    await key(stars, 'End');
    // One more step at either end changes nothing: the value stays at 5 after End and at 0 after
    // Home.
    await key(stars, 'ArrowRight');
    await flushPromises();
    expect(stars.getAttribute('aria-valuenow')).toBe('5');
    await key(stars, 'Home');
    await key(stars, 'ArrowLeft');
    await flushPromises();
    expect(stars.getAttribute('aria-valuenow')).toBe('0');
  });

  it('lists the likelihoods and drops each mark when its field next gets the focus', async () => {
    const { get, root } = await screenAt('/fiveStarRating');
    const list = get<HTMLSelectElement>('#howLikely');
    // The empty value comes first as the prompt, followed by 10 down to 1.
    expect([...list.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Please Select an Option'],
      ...['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'].map((v) => [v, v]),
    ]);
    get<HTMLTextAreaElement>('#ratingComments').value = 'Fine';
    // Setting value from code fires no event, so the input event is sent by hand to let the screen
    // take the text over.
    get('#ratingComments').dispatchEvent(new Event('input'));
    get('#finishRatingBtn').click();
    await flushPromises();
    expect(list.classList.contains('tvx-error-input')).toBe(true);
    // Focus alone clears the mark; no likelihood has been chosen at this point.
    list.dispatchEvent(new FocusEvent('focus'));
    await flushPromises();
    expect(list.classList.contains('tvx-error-input')).toBe(false);

    // With a comment and a likelihood given, the missing stars are what the next attempt is
    // refused for.
    list.value = '8';
    list.dispatchEvent(new Event('change'));
    get('#finishRatingBtn').click();
    await flushPromises();
    const card = root.querySelector('.star-rating-card-container')!;
    expect(card.classList.contains('tvx-error-input')).toBe(true);
    // Unlike focus, focusin bubbles, so an event on the slider can reach the card around it, which
    // carries the mark.
    get('#rating-input').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await flushPromises();
    expect(card.classList.contains('tvx-error-input')).toBe(false);
  });
});

describe('the words of a refused rating field', () => {
  it.each([
    [
      'en-US',
      'Choose how likely you would be to recommend Tovenna, from 1 to 10.',
      'Give at least one star.',
    ],
    [
      'es-MX',
      'Elija qué tan probable es que recomiende Tovenna, de 1 a 10.',
      'Dé al menos una estrella.',
    ],
  ])('(%s) are tied to the field, and go once it holds a value', async (tag, likelihood, stars) => {
    const { get, root } = await screenAt('/fiveStarRating', tag);
    // Looks up the text behind each id in aria-describedby, in the order listed. The element must
    // have the attribute: without it the single id is empty, and "#" is not a valid selector.
    const described = (element: HTMLElement) =>
      (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => root.querySelector(`#${id}`)?.textContent?.trim());
    get<HTMLTextAreaElement>('#ratingComments').value = 'Fine';
    get('#ratingComments').dispatchEvent(new Event('input'));
    get('#finishRatingBtn').click();
    await flushPromises();
    const list = get<HTMLSelectElement>('#howLikely');
    expect(list.getAttribute('aria-invalid')).toBe('true');
    // Just the last description is compared, so the list may have others before the words of its
    // refusal. The slider below must have its refusal as the sole one.
    expect(described(list).at(-1)).toBe(likelihood);
    list.value = '8';
    list.dispatchEvent(new Event('change'));
    await flushPromises();
    // Choosing a value is enough to lift the invalid state; it goes before the form is sent again.
    expect(list.hasAttribute('aria-invalid')).toBe(false);
    get('#finishRatingBtn').click();
    await flushPromises();
    const slider = get('#rating-input');
    expect(slider.getAttribute('aria-invalid')).toBe('true');
    expect(described(slider)).toEqual([stars]);
    // End gives five stars, which satisfies the field and takes its description away.
    await key(slider, 'End');
    expect(slider.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('the video screen', () => {
  it('shows the four buttons, swaps pause and play, and names them in the selected language', async () => {
    const { app, get, root } = await screenAt('/joinVideoSession', 'es-ES');
    await settle();
    // The session id comes from the consultation set up in screenAt, which shows that the screen
    // opened the call of the active consultation.
    expect(app.fake.video.session().sessionId).toBe('s');
    expect(get('#stopVideoBtn').getAttribute('aria-label')).toBe('Pausar video y sonido');
    expect(root.querySelector('#playVideoBtn')).toBeNull();
    expect(get('#disconnectBtn').textContent?.trim()).toBe('TERMINAR');
    get('#stopVideoBtn').click();
    await flushPromises();
    expect(root.querySelector('#stopVideoBtn')).toBeNull();
    expect(get('#playVideoBtn')).toBeTruthy();
    expect(get('#toggleCameraBtn').getAttribute('aria-label')).toBe('Cambiar de cámara');
    get('#disconnectBtn').click();
    // Ending the call leads on to the rating screen, and the orientation is locked to portrait by
    // then.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/fiveStarRating'));
    expect(app.fake.orientation.locked).toBe('portrait');
  });

  it('a join for the call already shown opens no second session over the live one', async () => {
    const { app } = await screenAt('/joinVideoSession');
    await settle();
    // Consultation 9 is already active and its call is showing, so this repeats a join for the
    // same call.
    expect(app.ctx.consultStatus.setActiveByConsultId(9)).toBe(true);
    app.ctx.indexCtrl.redirectToPage('joinVideoSession');
    await flushPromises();
    await settle();
    // The fake's list of sessions would hold two entries if the repeated join had opened another.
    expect(app.fake.video.sessions).toHaveLength(1);
    expect(app.router.currentRoute.value.path).toBe('/joinVideoSession');
  });
});
