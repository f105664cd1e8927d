import { bench, describe } from 'vitest';
import { createAppState } from '@/scripts/app/state';
import { createConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import { createStatusPoller } from '@/scripts/factory/consultStatus/statusPoller';
import { redactBody } from '@/scripts/factory/common/redact';
import {
  consultation,
  createFakeScreenNavigator,
  createPortalKit,
  globalTimerClock,
  memoryVault,
  statusBody,
} from '../test/statusKit';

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

const kit = createPortalKit();
const state = createAppState();
const poller = createStatusPoller({
  common: kit.common,
  service: createConsultStatusService(),
  state,
  vault: memoryVault('token'),
  config: kit.config,
  session: { current: () => 0, advance: () => undefined },
  showOverlay: () => undefined,
  hideOverlay: () => undefined,
  nav: createFakeScreenNavigator('/menu'),
  clock: globalTimerClock(),
  pushFollowUp: () => undefined,
});

describe('one status answer of forty consultations', () => {
  bench('applied to the status records', () => {
    poller.pollConsultStatusCallback(200, answer);
  });
  bench('written to the debug log without its tokens', () => {
    redactBody(answer);
  });
});
