// Loaded by videoHarness.html in Chromium: the real OpenTok client behind the app's adapter
// and engine, with every camera and microphone track the page obtains kept for inspection.
import { createBrowserClock } from '@/platform/browser/clock';
import { createOpenTokVideo } from '@/platform/browser/video/openTokVideo';
import { createOpenTokVideoSession } from '@/scripts/openTokVideoSession/openTokVideoSession';

const obtained: MediaStreamTrack[] = [];
const media = navigator.mediaDevices;
const getUserMedia = media.getUserMedia.bind(media);
media.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  obtained.push(...stream.getTracks());
  return stream;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function tracksObtained(limitMs = 15000): Promise<void> {
  for (let waited = 0; obtained.length === 0 && waited < limitMs; waited += 100) await pause(100);
  if (obtained.length === 0) throw new Error('the client obtained no track');
}

const states = () => obtained.map((track) => track.kind + ' ' + track.readyState);

const CONFIG = {
  apiKey: '12345678',
  videoSessionId: '1_MX4xMjM0NTY3OH5-harness',
  patientToken: 'T1==harness',
};

type Scenario = 'publisherOnly' | 'releasedAtOnce' | 'engineConnecting';

/** Runs one way of ending and answers the states of every track obtained, after a while. */
async function run(scenario: Scenario): Promise<{ before: string[]; after: string[] }> {
  obtained.length = 0;
  const video = createOpenTokVideo();
  let before: string[] = [];
  if (scenario === 'engineConnecting') {
    const engine = createOpenTokVideoSession({ video, console, clock: createBrowserClock() });
    engine.register({
      disconnectVideo: () => undefined,
      disableFinish: () => undefined,
      report: () => undefined,
    });
    await engine.init(CONFIG);
    await tracksObtained();
    before = states();
    engine.disconnect();
  } else {
    const client = await video.load();
    document.getElementById('publisherVideoContainer')!.innerHTML = '<div id="pub-vid"></div>';
    const publisher = client.initPublisher({
      apiKey: CONFIG.apiKey,
      placeId: 'pub-vid',
      properties: {
        width: 75,
        height: 75,
        cameraName: 'front',
        zIndex: 4,
        audioFallback: { publisher: true, subscriber: true },
      },
    });
    if (scenario === 'publisherOnly') {
      await tracksObtained();
      before = states();
    }
    await publisher.release();
    // A track still being obtained at the release arrives now.
    if (scenario === 'releasedAtOnce') await tracksObtained(3000).catch(() => undefined);
  }
  await pause(1500);
  return { before, after: states() };
}

(window as unknown as { harness: unknown }).harness = { run };
document.title = 'ready';
