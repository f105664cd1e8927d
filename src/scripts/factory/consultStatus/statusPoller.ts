import type { Clock } from '@/platform';
import type { Navigator } from '@/scripts/app/context';
import type { SessionVault } from '@/scripts/app/sessionVault';
import type { Settings } from '@/scripts/app/settings';
import type { AppState } from '@/scripts/app/state';
import { failureText, type CommonFactory } from '@/scripts/factory/common/CommonFactory';
import { readHeaderSet } from '@/scripts/factory/common/headers';
import { isRecord, parseAnswer } from '@/scripts/factory/common/answer';
import type { ConsultStatusService } from './consultStatusService';
import { fillRecord } from './fillRecord';
import { derivePgxFromStatus } from './pgxState';

/** Sends status polls and applies their answers; owns the home screen's single poll timer. */
export interface StatusPoller {
  /** Sends one poll (no overlay). */
  pollConsultStatus(): void;
  /** Starts the repeating poll timer unless one runs. */
  startInterval(): void;
  stopInterval(): void;
}

export interface StatusPollerDeps {
  common: CommonFactory;
  service: ConsultStatusService;
  state: AppState;
  vault: SessionVault;
  settings: Settings;
  navigator: Navigator;
  clock: Clock;
  /** The time an answer is applied at; the clock's by default. */
  now?: () => Date;
  /** Acts on the kept push notification once a poll it started has been applied. */
  pushFollowUp: () => void;
}

export const STATUS_PATH = 'consultation/getActive';

export function createStatusPoller(
  deps: StatusPollerDeps,
): StatusPoller & { pollConsultStatusCallback(status: number, body: string): void } {
  const { common, service, state } = deps;
  const now = deps.now ?? (() => deps.clock.now());
  let timer: number | undefined;

  /** Back to the sign-in screen; the push notification in progress is dropped. */
  function leaveToLogin(): void {
    state.processingPushPayload = false;
    if (deps.navigator.current() !== '/login') deps.navigator.go('/login');
  }

  function reportFailure(failure: unknown): void {
    common.exceptionHandled(failureText('menuCtrl', 'updateUIAfterAPI', failure));
  }

  function showRecords(): void {
    state.pendingConsultViewData = [...service.get('pendingConsultViewData')];
  }

  function applyAnswer(answer: unknown): void {
    service.reset();
    if (!isRecord(answer) || answer.success !== true) {
      leaveToLogin();
      return;
    }
    const consultations = Array.isArray(answer.consultations)
      ? (answer.consultations as unknown[])
      : [];
    const appliedAt = now();
    for (const consultation of consultations) {
      // An entry that is not a record names no consultation and gets no card.
      if (!isRecord(consultation) || consultation.status === 'Closed') continue;
      service.add(fillRecord(service.getModel(), consultation, appliedAt));
    }
    derivePgxFromStatus(answer, state, service);
    if (state.processingPushPayload) {
      try {
        deps.pushFollowUp();
      } catch (failure) {
        // The answer itself was good: the member stays where they are.
        reportFailure(failure);
      }
      state.processingPushPayload = false;
    }
  }

  function pollConsultStatusCallback(status: number, body: string): void {
    if (status !== 200) {
      leaveToLogin();
      return;
    }
    let answer: unknown;
    try {
      answer = parseAnswer(body);
    } catch (failure) {
      reportFailure(failure);
      leaveToLogin();
      return;
    }
    try {
      applyAnswer(answer);
    } catch (failure) {
      reportFailure(failure);
      leaveToLogin();
    }
    showRecords();
  }

  function pollConsultStatus(): void {
    if (!common.checkInternet()) return;
    const sentWith = deps.vault.token();
    common.makeRequest(
      'GET',
      STATUS_PATH,
      undefined,
      readHeaderSet(sentWith),
      (status, body) => {
        // An answer to a poll of an earlier session (logged out, or another member since)
        // must not put that session's consultations on screen.
        if (deps.vault.token() !== sentWith) return;
        pollConsultStatusCallback(status, body);
      },
      deps.settings.ZemraApiUrl,
    );
  }

  return {
    pollConsultStatus,
    pollConsultStatusCallback,
    startInterval() {
      if (timer !== undefined) return;
      timer = deps.clock.setInterval(pollConsultStatus, deps.settings.pollingIntervalLength);
    },
    stopInterval() {
      if (timer === undefined) return;
      deps.clock.clearInterval(timer);
      timer = undefined;
    },
  };
}
