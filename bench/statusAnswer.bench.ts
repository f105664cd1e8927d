/*
 * Times two kinds of work on one status answer: applying it through a status poller's callback,
 * and redacting it for the debug log. The answer is built once, with forty consultations of which
 * every fourth, ten in all, is a connected video one. App context and poller are also made once,
 * before the benchmarks are declared, so their set-up stays out of both figures.
 */
import { bench, describe } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppContext } from '@/scripts/app/createAppContext';
import { defaultSettings } from '@/scripts/app/settings';
import { createStatusPoller } from '@/scripts/factory/consultStatus/statusPoller';
import { redactBody } from '@/scripts/factory/common/redact';
import { createFakePlatform } from '../test/fakePlatform';
import { consultation, statusBody } from '../test/statusFixtures';

/** A busy member: forty open consultations, some of them ready by video. */
const answer = statusBody({
  consultations: Array.from({ length: 40 }, (_, i) =>
    consultation({
      consultationId: 1000 + i,
      status: i % 4 === 0 ? 'DoctorConnected' : 'DoctorPending',
      modalities: [i % 2 === 0 ? 'video' : 'phone'],
      openTokApiKey: 'key',
      videoSessionId: 'session-' + i,
      primaryPatientToken: 'T'.repeat(300),
      whenScheduled: new Date(Date.now() - i * 60000).toISOString(),
    }),
  ),
  moduleData: {
    PGXTest: { PGXInitial: 'done', PGXFollowUp: 'notScheduled', TestResultsIn: false },
  },
});

const { ctx } = await createAppContext({
  platform: createFakePlatform().platform,
  settings: defaultSettings,
  history: createMemoryHistory(),
});
const poller = createStatusPoller({
  ...ctx,
  service: ctx.consultStatus,
  clock: ctx.platform.clock,
  // Does nothing, so whatever the poller hands to this hook adds no work to the timing.
  pushFollowUp: () => undefined,
});

describe('one status answer of forty consultations', () => {
  bench('applied to the status records', () => {
    // Every iteration hands the same answer object to the same poller, so state left by earlier
    // iterations carries over.
    poller.pollConsultStatusCallback(200, answer);
  });
  bench('written to the debug log without its tokens', () => {
    redactBody('consultation/getActive', answer);
  });
});
