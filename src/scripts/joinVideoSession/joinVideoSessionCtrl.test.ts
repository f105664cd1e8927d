import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/statusFixtures';
import { createTestApp } from '../../../test/testApp';
import { createJoinVideoSessionCtrl } from './joinVideoSessionCtrl';

const VIDEO = { apiKey: 'key-7', videoSessionId: 'session-7', patientToken: 'token-7' };

async function videoScreen() {
  const app = await createTestApp();
  await app.router.push('/joinVideoSession');
  const service = app.ctx.consultStatus;
  service.add({ ...service.getModel(), consultationId: 77, OTVideoData: { ...VIDEO } });
  service.setActive(0);
  service.joinActive();
  const ctrl = createJoinVideoSessionCtrl(app.ctx, app.route('/joinVideoSession'));
  const fake = app.fake;
  const start = async () => {
    await ctrl.otinit();
    fake.video.session().completeConnect();
    await settle();
  };
  /** Waits for the route to settle on `expected` (screens load when first shown). */
  const path = async (expected: string) => {
    await flushPromises();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(expected));
    return expected;
  };
  return { app, ctrl, fake, start, path, service };
}

describe('starting the video screen', () => {
  it('joins the consultation, then loudspeaker, back button, keep-awake and landscape', async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    expect(fake.video.session()).toMatchObject({ apiKey: 'key-7', sessionId: 'session-7' });
    expect(fake.video.session().calls).toEqual(['connect token-7', 'publish pub-vid']);
    expect(fake.audioOutput.modes).toEqual(['speaker']);
    expect(fake.navigation.backHandlers).toHaveLength(1);
    expect(fake.keepAwake.calls).toEqual(['keepAwake']);
    expect(fake.orientation.calls).toEqual(['landscape']);
    expect(ctrl.viewData).toEqual({ showVideo: true, videoOn: true, finishDisabled: false });
    expect(fake.alerts).toEqual([]);
  });

  it('joins the consultation chosen even when a status answer has since cleared the records', async () => {
    const { fake, start, service } = await videoScreen();
    service.reset();
    await start();
    expect(fake.video.session().sessionId).toBe('session-7');
  });

  it("joins a notification's consultation over one kept from an earlier, unrated call", async () => {
    const { fake, start, service } = await videoScreen();
    service.add({
      ...service.getModel(),
      consultationId: 88,
      OTVideoData: { ...VIDEO, videoSessionId: 'session-8' },
    });
    expect(service.setActiveByConsultId(88)).toBe(true);
    await start();
    expect(fake.video.session().sessionId).toBe('session-8');
    expect(service.joined()?.consultationId).toBe(88);
  });

  it.each([
    ['the engine', 'init', { speaker: false, back: false, awake: false, landscape: false }],
    ['the loudspeaker', 'speaker', { speaker: false, back: true, awake: true, landscape: true }],
    ['keep-awake', 'awake', { speaker: true, back: true, awake: false, landscape: false }],
    [
      'the orientation lock',
      'landscape',
      { speaker: true, back: true, awake: true, landscape: false },
    ],
  ])(
    'a failure of %s is alerted with its text; later steps run as the table says',
    async (_c, failing, ran) => {
      const { app, ctrl, fake } = await videoScreen();
      const broken = new Error(failing + ' refused');
      const platform = app.ctx.platform;
      if (failing === 'init') fake.video.loadFailure = broken;
      if (failing === 'speaker') fake.audioOutput.failure = broken;
      if (failing === 'awake') platform.keepAwake.keepAwake = () => Promise.reject(broken);
      if (failing === 'landscape') platform.orientation.lock = () => Promise.reject(broken);
      await ctrl.otinit();
      expect(fake.alerts).toEqual([failing + ' refused']);
      expect({
        speaker: fake.audioOutput.modes.includes('speaker'),
        back: fake.navigation.backHandlers.length === 1,
        awake: fake.keepAwake.calls.includes('keepAwake'),
        landscape: fake.orientation.calls.includes('landscape'),
      }).toEqual(ran);
    },
  );
});

describe('during the call', () => {
  it('pause and play swap the buttons and turn picture and sound off and on', async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    await ctrl.toggleVideo();
    expect(ctrl.viewData.videoOn).toBe(false);
    await ctrl.toggleVideo();
    expect(ctrl.viewData.videoOn).toBe(true);
    await ctrl.toggleCamera();
    expect(fake.video.publishers[0]!.calls).toEqual([
      'video off, audio off',
      'video on, audio on',
      'camera back',
    ]);
  });

  it('shows a failing camera switch in an alert', async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    fake.video.publishers[0]!.failure = new Error('no second camera');
    await ctrl.toggleCamera();
    expect(fake.alerts).toEqual(['no second camera']);
  });

  it('the back button hides the video and leaves the session, nothing more', async () => {
    const { ctrl, fake, start, path } = await videoScreen();
    await start();
    fake.navigation.pressBack();
    await settle();
    expect(ctrl.viewData.showVideo).toBe(false);
    expect(fake.video.session().calls.slice(-2)).toEqual(['unpublish', 'disconnect']);
    expect(fake.audioOutput.modes).toEqual(['speaker']);
    await path('/joinVideoSession');
    // The platform then reports the session's end: the rating follows.
    fake.video.session().emit('sessionDisconnected', { reason: 'clientDisconnected' });
    await settle();
    await path('/fiveStarRating');
    expect(fake.audioOutput.modes).toEqual(['speaker', 'normal']);
  });
});

describe('ending the call', () => {
  it('finish leaves the session, routes the sound back and opens the rating; running again is harmless', async () => {
    const { ctrl, fake, start, path } = await videoScreen();
    await start();
    await ctrl.disconnectVideoSession();
    expect(ctrl.viewData).toMatchObject({ showVideo: false, finishDisabled: true });
    expect(fake.video.session().calls.slice(-2)).toEqual(['unpublish', 'disconnect']);
    expect(fake.audioOutput.modes).toEqual(['speaker', 'normal']);
    await path('/fiveStarRating');
    fake.logs.error.length = 0;
    fake.video.session().emit('sessionDisconnected', { reason: 'clientDisconnected' });
    await settle();
    await path('/fiveStarRating');
    expect(fake.logs.error.map((line) => line.join(' '))).toHaveLength(3);
    expect(fake.alerts).toEqual([]);
  });

  it('the doctor leaving opens the rating without a tap; a network loss changes nothing', async () => {
    const { fake, start, path } = await videoScreen();
    await start();
    fake.video.session().emit('sessionDisconnected', { reason: 'networkDisconnected' });
    await settle();
    await path('/joinVideoSession');
    fake.video.session().emit('connectionDestroyed');
    await settle();
    await path('/fiveStarRating');
  });

  it.each([
    ['another screen', '/menu', '/fiveStarRating'],
    ['the sign-in screen', '/login', '/login'],
  ])(
    'leaving for %s stops sending; the rating follows only away from sign-in',
    async (_c, to, end) => {
      const { app, ctrl, fake, start, path } = await videoScreen();
      await start();
      await app.router.push(to);
      ctrl.close();
      await settle();
      expect(fake.video.session().calls.slice(-2)).toEqual(['unpublish', 'disconnect']);
      expect(fake.audioOutput.modes).toEqual(['speaker', 'normal']);
      expect(fake.navigation.backHandlers).toHaveLength(0);
      fake.video.session().emit('sessionDisconnected', { reason: 'clientDisconnected' });
      await settle();
      await path(end);
    },
  );
});
