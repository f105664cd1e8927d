/*
 * Drives the video screen's controller against the test app's fakes and checks what the member
 * sees, what the device is asked to do and where the router ends up. Most tests call
 * `videoScreen`, which puts a joined consultation in place without starting the call, then
 * `start`, which runs `otinit` and completes the session's connect. From there a test emits
 * session events or calls the controller, and reads `viewData`, the notices and the fakes' logs.
 * Session events reach the controller through the hooks it registers in `otinit`, so emitting
 * comes after starting. Releases run unawaited, which is why endings are followed by `settle`
 * before anything is asserted.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consultation, settle, statusBody } from '../../../test/statusFixtures';
import { createTestApp } from '../../../test/testApp';
import { createJoinVideoSessionCtrl, RECONNECTED_SHOWN_MS } from './joinVideoSessionCtrl';

const VIDEO = { apiKey: 'key-7', videoSessionId: 'session-7', patientToken: 'token-7' };

/**
 * Builds the screen up to the moment before the call: the router stands on the video path, and
 * consultation 77 is both active and joined. The path matters for the endings, because `end`
 * replaces the history entry when the video path is showing and redirects otherwise.
 */
async function videoScreen() {
  const app = await createTestApp();
  await app.router.push('/joinVideoSession');
  const service = app.ctx.consultStatus;
  service.add({ ...service.getModel(), consultationId: 77, OTVideoData: { ...VIDEO } });
  service.setActive(0);
  // Keeps consultation 77 as the joined one, apart from the active record. `otinit` falls back on
  // it when no record is active any more.
  service.joinActive();
  const route = app.route('/joinVideoSession');
  const ctrl = createJoinVideoSessionCtrl(app.ctx, route);
  const fake = app.fake;
  // `otinit` resolves while the connect is still open, so the connect is completed by hand here.
  // Tests that need a refused or pending connect call `otinit` themselves instead.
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
  return { app, ctrl, route, fake, start, path, service };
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
    // The caption is still 'waiting' after a successful connect: it goes when the doctor's picture
    // is reported, not when the member is connected.
    expect(ctrl.viewData).toEqual({
      showVideo: true,
      videoOn: true,
      finishDisabled: false,
      caption: 'waiting',
      problem: '',
      doctorLink: 'fine',
      ownLink: 'fine',
      quality: '',
      rejoining: false,
    });
    expect(fake.alerts).toEqual([]);
  });

  it('joins the consultation chosen even when a status answer has since cleared the records', async () => {
    const { fake, start, service } = await videoScreen();
    // Empties the records after the tap. `joinedVideo` calls `joinActive` again, finds nothing
    // active to take over, and so still reads session-7 from the consultation kept earlier.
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
    // Makes 88 active but does not join it; 77 is still the joined one at this point. The
    // `joinActive` inside `otinit` is what moves the join to 88, so session-8 is the one opened.
    expect(service.setActiveByConsultId(88)).toBe(true);
    await start();
    expect(fake.video.session().sessionId).toBe('session-8');
    expect(service.joined()?.consultationId).toBe(88);
  });

  // The rows follow the early returns in `otinit`. An engine failure stops everything after it.
  // The loudspeaker's result is ignored, so back button, keep-awake and landscape still run. A
  // keep-awake failure returns before the orientation lock, hence landscape false in that row.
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
      // This one throws synchronously while the replacements below return rejected promises.
      // `step` calls the work inside its try and awaits it, so both kinds end in the same alert.
      if (failing === 'init')
        platform.video.places.ensure = () => {
          throw broken;
        };
      if (failing === 'speaker') fake.audioOutput.failure = broken;
      // Replacing the method also bypasses the fake's own log, so the awake column reads false for
      // this row.
      if (failing === 'awake') platform.keepAwake.keepAwake = () => Promise.reject(broken);
      if (failing === 'landscape') platform.orientation.lock = () => Promise.reject(broken);
      // Resolves even when a step fails, since `step` turns the failure into an alert and a false
      // result.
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
    // `videoOn` is flipped before the engine is called, so the button follows the tap and does not
    // wait for the publisher.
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

  // The back button ends the call in two stages. `end('backButton')` releases everything and hides
  // the layer but returns before asking for the rating. Closing the route later runs
  // `end('routeLeft')`, which finds the call already ended and now asks for the rating.
  it('the back button hides the video and gives everything back; the rating follows the route', async () => {
    const { app, ctrl, route, fake, start, path } = await videoScreen();
    await start();
    fake.navigation.pressBack();
    await settle();
    expect(ctrl.viewData.showVideo).toBe(false);
    // The publisher is taken off the session before the session is left.
    expect(fake.video.session().calls.slice(-2)).toEqual(['unpublish', 'disconnect']);
    expect(fake.audioOutput.modes).toEqual(['speaker', 'normal']);
    // The platform's report of the member's leaving asks for nothing more.
    fake.video.session().emit('sessionDisconnected', { reason: 'clientDisconnected' });
    await settle();
    // Still on the video path: the controller leaves the route to the app's own back handling,
    // which the test plays by hand with the push below.
    await path('/joinVideoSession');
    await app.router.push('/menu');
    // Ends the route's scope. By now '/menu' is showing and not the video path, so the rating
    // comes through `redirectToPage` and not by replacing the history entry.
    route.close();
    await path('/fiveStarRating');
  });
});

/** What every ending must have given back. */
function released(fake: Awaited<ReturnType<typeof videoScreen>>['fake']) {
  // The last entry of each log counts, so 'speaker' then 'normal' reads as given back. An empty
  // log falls back to the resting value, which lets the same check serve a call that ended before
  // it took anything.
  return {
    devices: fake.video.publishers.some((publisher) => publisher.holdsDevices),
    sound: fake.audioOutput.modes.at(-1) ?? 'normal',
    awake: fake.keepAwake.awake,
    orientation: fake.orientation.calls.at(-1) ?? 'portrait',
    backHandlers: fake.navigation.backHandlers.length,
  };
}
const ALL_GIVEN_BACK = {
  devices: false,
  sound: 'normal',
  awake: false,
  orientation: 'portrait',
  backHandlers: 0,
};

describe('ending the call', () => {
  type Screen = Awaited<ReturnType<typeof videoScreen>>;
  const finish = ({ ctrl }: Screen) => ctrl.disconnectVideoSession();
  // Each row gives the case, how the connect stands when the ending comes, the ending itself, and
  // the path expected afterwards. With 'pending' the connect is left unanswered.
  const endings: [string, 'connected' | 'refused' | 'pending', (s: Screen) => unknown, string][] = [
    ['FINISH', 'connected', finish, '/fiveStarRating'],
    ['FINISH after a refused connect', 'refused', finish, '/fiveStarRating'],
    ['FINISH while connecting', 'pending', finish, '/fiveStarRating'],
    [
      'the doctor leaving',
      'connected',
      ({ fake }) =>
        fake.video.session().emit('connectionDestroyed', { reason: 'clientDisconnected' }),
      '/fiveStarRating',
    ],
    [
      'a session end',
      'connected',
      ({ fake }) =>
        fake.video.session().emit('sessionDisconnected', { reason: 'forceDisconnected' }),
      '/fiveStarRating',
    ],
    [
      'the back button while connecting',
      'pending',
      async ({ fake, app, route }) => {
        fake.navigation.pressBack();
        // The app's own back handling leaves the route.
        await app.router.push('/menu');
        route.close();
      },
      '/fiveStarRating',
    ],
    [
      'another screen',
      'connected',
      async ({ app, route }) => {
        // The route has changed before its scope ends, so `end` sees '/faq' as the current path
        // and redirects to the rating.
        await app.router.push('/faq');
        route.close();
      },
      '/fiveStarRating',
    ],
    [
      'a logout while connecting',
      'pending',
      async ({ app, route }) => {
        // With '/login' showing, `end` stops short of the rating. The release has already run by
        // then, so the devices are given back here as in the other rows.
        await app.router.push('/login');
        route.close();
      },
      '/login',
    ],
  ];

  it.each(endings)(
    '%s releases camera, microphone, sound, keep-awake and orientation',
    async (_case, call, ending, end) => {
      const screen = await videoScreen();
      const { ctrl, fake, path } = screen;
      await ctrl.otinit();
      if (call === 'connected') fake.video.session().completeConnect();
      if (call === 'refused')
        fake.video.session().completeConnect({ kind: 'failed', message: 'unreachable' });
      await settle();
      // The publisher holds camera and microphone whether the connect succeeded, failed or is
      // still open. Checking this first gives the later `devices: false` its meaning.
      expect(fake.video.publishers[0]!.holdsDevices).toBe(true);
      await ending(screen);
      // `release` starts its work without awaiting it, so the logs are complete only after this.
      await settle();
      expect(released(fake)).toEqual(ALL_GIVEN_BACK);
      await path(end);
      expect(fake.alerts).toEqual([]);
    },
  );

  it('ended while the client is loading: nothing is joined, nothing is taken', async () => {
    const { app, ctrl, route, fake, path } = await videoScreen();
    fake.video.holdLoading();
    // Not awaited, because `otinit` hangs on the held load until `finishLoading`. The route has to
    // close in between: when the load completes, `startStep` sees the call ended and answers
    // false, and `otinit` returns before the loudspeaker step.
    const starting = ctrl.otinit();
    await app.router.push('/menu');
    route.close();
    fake.video.finishLoading();
    await starting;
    await settle();
    expect(fake.video.sessions).toEqual([]);
    expect(released(fake)).toEqual(ALL_GIVEN_BACK);
    await path('/fiveStarRating');
  });

  it("once ended, the engine's late calls change nothing", async () => {
    const { app, ctrl, fake, start, path } = await videoScreen();
    await start();
    await ctrl.disconnectVideoSession();
    await path('/fiveStarRating');
    // Moves off the rating so that a second request for it would show up as a change of path.
    await app.router.push('/menu');
    // Two entries by now, 'speaker' and 'normal'. A release run twice would add another 'normal'.
    const modes = fake.audioOutput.modes.length;
    const session = fake.video.session();
    session.emit('sessionDisconnected', { reason: 'clientDisconnected' });
    session.emit('sessionDisconnected', { reason: 'networkDisconnected' });
    session.emit('connectionDestroyed', { reason: 'clientDisconnected' });
    await settle();
    await path('/menu');
    expect(fake.audioOutput.modes).toHaveLength(modes);
    // On a live call the networkDisconnected above would have set 'connectionLost'. The hooks are
    // bound to the call's lifetime, so after the end they drop the report.
    expect(ctrl.viewData.caption).toBe('waiting');
  });

  it('the rating takes the place of the video screen: Back goes where the member came from', async () => {
    const { app, ctrl, start, path } = await videoScreen();
    // Puts '/menu' directly before the video screen in the history. Finishing replaces the video
    // entry with the rating, so one step back lands on '/menu'.
    await app.router.push('/menu');
    await app.router.push('/joinVideoSession');
    await start();
    await ctrl.disconnectVideoSession();
    await path('/fiveStarRating');
    app.router.back();
    await path('/menu');
  });

  it('a video screen reached through the history starts no call and shows the home screen', async () => {
    const { app, fake, path } = await videoScreen();
    await app.router.push('/menu');
    app.router.back();
    await path('/joinVideoSession');
    // A call's lifetime ends once and is not reopened, so the screen shown again gets a controller
    // of its own. Its `otinit` finds the route reached by history, ends the call and replaces the
    // route before registering with the engine.
    const again = createJoinVideoSessionCtrl(app.ctx, app.route('/joinVideoSession'));
    await again.otinit();
    await path('/menu');
    expect(fake.video.loads).toBe(0);
  });
});

describe('what the video layer says', () => {
  it("waits for the doctor until the doctor's picture shows, then says a lost connection", async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    expect(ctrl.viewData.caption).toBe('waiting');
    fake.video.session().emit('streamCreated', {
      stream: { streamId: 'd1', connectionId: 'doctor' },
    });
    // The caption changes only after the subscription to the doctor's stream has gone through,
    // which takes a few promise turns.
    await settle();
    expect(ctrl.viewData.caption).toBe('');
    fake.video.session().emit('sessionDisconnected', { reason: 'networkDisconnected' });
    // A network loss keeps the layer up so the member can join again, unlike the
    // 'clientDisconnected' and 'forceDisconnected' reasons, which end the call.
    expect(ctrl.viewData).toMatchObject({ caption: 'connectionLost', showVideo: true });
  });

  it.each([
    ['a refused connect', 'connectFailed'],
    ['a refused camera', 'accessDenied'],
  ])('shows %s and keeps the finish button', async (_case, problem) => {
    const { ctrl, fake } = await videoScreen();
    await ctrl.otinit();
    if (problem === 'connectFailed')
      fake.video.session().completeConnect({ kind: 'failed', message: 'unreachable' });
    else fake.video.publishers[0]!.refuseAccess();
    await settle();
    expect(ctrl.viewData).toMatchObject({ problem, showVideo: true, finishDisabled: false });
  });
});

const doctorStream = { stream: { streamId: 'd1', connectionId: 'doctor' } };

describe('a call on a phone network', () => {
  afterEach(() => void vi.useRealTimers());

  it('says Reconnecting, then Reconnected for a while, and the call goes on with no tap', async () => {
    // Fakes just the two timer functions that the "Reconnected" caption depends on; other timing
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctrl, fake, start } = await videoScreen();
    await start();
    const session = fake.video.session();
    session.emit('streamCreated', doctorStream);
    await settle();
    session.emit('sessionReconnecting');
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.reconnecting' });
    expect(ctrl.offer()).toBeUndefined();
    session.emit('sessionReconnected');
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.reconnected' });
    // After 3000 ms the timer clears the caption, provided it is still 'reconnected'.
    await vi.advanceTimersByTimeAsync(RECONNECTED_SHOWN_MS);
    expect(ctrl.notice()).toBeUndefined();
    expect(fake.keepAwake.awake).toBe(true);
    // A single 'speaker' entry shows that the reconnect did not run the start steps again.
    expect(fake.audioOutput.modes).toEqual(['speaker']);
    expect(fake.video.publishers[0]!.holdsDevices).toBe(true);
  });

  it("names the doctor's dropped connection until their picture is back", async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    const session = fake.video.session();
    session.emit('streamCreated', doctorStream);
    await settle();
    // The reason decides the outcome: 'networkDisconnected' names the doctor as dropped and keeps
    // the call, while 'clientDisconnected' on the same event ends it.
    session.emit('connectionDestroyed', { reason: 'networkDisconnected' });
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.doctorDropped' });
    // The returning doctor arrives with a new stream and a new connection id, so the return cannot
    // be recognised by matching the old ids.
    session.emit('streamCreated', { stream: { streamId: 'd2', connectionId: 'doctor-2' } });
    await settle();
    expect(ctrl.notice()).toBeUndefined();
    expect(ctrl.viewData.showVideo).toBe(true);
  });

  // Each event name starts with its side: 'd' for the doctor's subscription, 'p' for the member's
  // own publisher. In the last row the own link is weak and the doctor's is sound only, which
  // gives two notes in the fixed order of `linkNotes`: soundOnly, then weak.
  it.each<[string, [string, unknown[]][], string[], string]>([
    ['a warning about the picture', [['d videoDisableWarning', []]], ['videoCall.weak'], 'fine'],
    [
      'the picture gone to sound only',
      [
        ['d videoDisableWarning', []],
        ['d videoDisabled', [{ reason: 'quality' }]],
      ],
      ['videoCall.soundOnly'],
      'fine',
    ],
    [
      'the picture back',
      [
        ['d videoDisabled', [{ reason: 'quality' }]],
        ['d videoEnabled', [{ reason: 'quality' }]],
      ],
      [],
      'fine',
    ],
    [
      'the own picture paused',
      [['p videoDisabled', [{ reason: 'quality' }]]],
      ['videoCall.ownPaused'],
      'soundOnly',
    ],
    [
      'both weak',
      [
        ['p videoDisableWarning', []],
        ['d videoDisabled', [{ reason: 'quality' }]],
      ],
      ['videoCall.soundOnly', 'videoCall.weak'],
      'weak',
    ],
  ])('on %s the layer notes it', async (_case, events, notes, own) => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    const session = fake.video.session();
    session.emit('streamCreated', doctorStream);
    await settle();
    for (const [name, args] of events) {
      const [side, event] = name.split(' ') as [string, string];
      const handlers =
        side === 'd' ? session.subscriptions[0]!.handlers : fake.video.publishers[0]!.handlers[0];
      (handlers as Record<string, (...rest: unknown[]) => void>)[event]!(...args);
    }
    expect(ctrl.linkNotes()).toEqual(notes);
    expect(ctrl.viewData.ownLink).toBe(own);
  });

  it('marks the line from the scores and forgets it when the connection is lost', async () => {
    const { ctrl, fake, start } = await videoScreen();
    await start();
    const session = fake.video.session();
    session.emit('streamCreated', doctorStream);
    // Taken from the subscription's handlers so the scores can be fed in directly: 4.4 for sound
    // with 3.1 for picture marks the line 'fair', 2 with 1 marks it 'poor'.
    const scored = session.subscriptions[0]!.handlers!.qualityScoreChanged!;
    scored({ qualityScore: { audioQualityScore: 4.4, videoQualityScore: 3.1 } });
    expect(ctrl.viewData.quality).toBe('fair');
    scored({ qualityScore: { audioQualityScore: 2, videoQualityScore: 1 } });
    expect(ctrl.viewData.quality).toBe('poor');
    session.emit('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(ctrl.viewData.quality).toBe('');
  });
});

describe('Join again after the connection is lost', () => {
  // The same consultation and key as the first call but a new session and token, so a restart that
  // reused the old identifiers would fail the checks on 'session-7b' and 'token-7b'.
  const READY = consultation({
    consultationId: 77,
    status: 'DoctorConnected',
    modalities: ['video'],
    openTokApiKey: 'key-7',
    videoSessionId: 'session-7b',
    primaryPatientToken: 'token-7b',
  });

  // Brings a started call to the point where Join again is offered. The list passed in is what the
  // status poll will answer.
  async function lostCall(consultations: Record<string, unknown>[]) {
    const screen = await videoScreen();
    const { app, ctrl, fake, start } = screen;
    app.fake.http.respond('consultation/getActive', {
      status: 200,
      body: statusBody({ consultations }),
    });
    await start();
    fake.video.session().emit('sessionDisconnected', { reason: 'networkDisconnected' });
    expect(ctrl.offer()).toBe('joinAgain');
    return screen;
  }

  it("polls once and starts the call again with the answer's identifiers on the same screen", async () => {
    const { app, ctrl, fake, path } = await lostCall([READY]);
    const first = fake.video.publishers[0]!;
    // Left unawaited so that `rejoining` can be seen while the poll is open; `rejoin` sets it
    // before its first await. The answer is delivered by the http `settle` below, which therefore
    // has to come before awaiting `joining`.
    const joining = ctrl.joinAgain();
    expect(ctrl.viewData.rejoining).toBe(true);
    await app.fake.http.settle();
    await joining;
    // Camera and microphone of the first start were let go before the second took them.
    expect(first.holdsDevices).toBe(false);
    expect(fake.video.sessions).toHaveLength(2);
    expect(fake.video.session()).toMatchObject({ apiKey: 'key-7', sessionId: 'session-7b' });
    fake.video.session().completeConnect();
    await settle();
    expect(fake.video.session().calls).toEqual(['connect token-7b', 'publish pub-vid']);
    expect(ctrl.viewData).toMatchObject({
      caption: 'waiting',
      finishDisabled: false,
      rejoining: false,
      showVideo: true,
    });
    expect(ctrl.offer()).toBeUndefined();
    // The answer's record became active through `setActiveByConsultId`, and `joinedVideo` then
    // joined it in place of the old one.
    expect(app.ctx.consultStatus.joined()?.OTVideoData.patientToken).toBe('token-7b');
    await path('/joinVideoSession');
    // The first session's late word ends nothing.
    fake.video.sessions[0]!.emit('sessionDisconnected', { reason: 'clientDisconnected' });
    // The call's lifetime spans both sessions, so the hooks are still live here. It is the engine
    // that has to ignore the session it left; if it passed this on, the screen would go to the
    // rating.
    await settle();
    await path('/joinVideoSession');
    expect(fake.alerts).toEqual([]);
  });

  // `stillReady` needs both a matching consultation id and a ready video consultation. An empty
  // list fails the first, the status 'Created' the second, and both lead to the same caption.
  it.each([
    ['no longer listed', []],
    ['no longer ready by video', [{ ...READY, status: 'Created' }]],
  ])('with the consultation %s says the doctor has ended it; FINISH leads on', async (_c, list) => {
    const { app, ctrl, fake, path } = await lostCall(list);
    await Promise.all([ctrl.joinAgain(), app.fake.http.settle()]);
    expect(fake.video.sessions).toHaveLength(1);
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.doctorEnded' });
    expect(ctrl.offer()).toBeUndefined();
    // The 'doctorEnded' caption does not end the call by itself, so the finish button still has
    // the release and the rating to do.
    await ctrl.disconnectVideoSession();
    await path('/fiveStarRating');
  });
  it('with no answer to its poll keeps the call on offer, says nothing of the doctor, stays on screen', async () => {
    const { app, ctrl, fake, path } = await lostCall([READY]);
    // Replaces the answer set up in `lostCall`. The poll's outcome is then 'noAnswer', and
    // `joinAgain` returns without touching the caption, which leaves the offer standing.
    app.fake.http.respond('consultation/getActive', { status: 0, body: '' });
    await Promise.all([ctrl.joinAgain(), app.fake.http.settle()]);
    expect(fake.video.sessions).toHaveLength(1);
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.lost' });
    expect(ctrl.offer()).toBe('joinAgain');
    await path('/joinVideoSession');
  });
});

describe('a video client that cannot be fetched', () => {
  it('shows the failed notice in the words of the app with Try again, which starts the call', async () => {
    const { ctrl, fake } = await videoScreen();
    fake.video.loadFailure = new TypeError(
      'Failed to fetch dynamically imported module: https://app.test/assets/openTokVideo-x.js',
    );
    await ctrl.otinit();
    // The load failure arrives as the 'clientUnavailable' problem and is not thrown out of
    // `engine.init`, so the raw import message stays out of the alerts. `otinit` also carries on
    // with its later steps, which is why `tryAgain` restarts just the engine.
    expect(fake.alerts).toEqual([]);
    expect(ctrl.notice()).toEqual({ kind: 'problem', text: 'videoCall.unavailable' });
    expect(ctrl.offer()).toBe('tryAgain');
    fake.video.loadFailure = undefined;
    await ctrl.tryAgain();
    // The restart resets the layer before starting the engine: the problem is cleared, and the
    // waiting caption it had covered shows again.
    expect(ctrl.notice()).toEqual({ kind: 'caption', text: 'videoCall.waiting' });
    fake.video.session().completeConnect();
    await settle();
    expect(fake.video.session().calls).toEqual(['connect token-7', 'publish pub-vid']);
    expect(fake.alerts).toEqual([]);
  });
});
