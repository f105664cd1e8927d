import type { Clock } from '@/platform';
import type { ScreenNavigator } from '@/scripts/app/context';
import type { AppState } from '@/scripts/app/state';
import { isRecord, type AnswerRecord } from '@/scripts/factory/common/answer';
import type { AnswerHeaders, TextCompletion } from '@/scripts/factory/common/CommonFactory';
import { guarded, handleAnswer } from '@/scripts/factory/common/handleAnswer';
import { sendRaw, type PortalKit } from '@/scripts/factory/common/portalRequest';
import type { ConsultStatusService } from './consultStatusService';
import { fillRecord } from './fillRecord';
import { derivePgxFromStatus } from './pgxState';

/** Sends status polls and applies their answers; owns the home screen's single poll timer. */
export interface StatusPoller {
  /** Sends one poll (no overlay). */
  pollConsultStatus(): void;
  /** Puts the service's status records on display (the one place they are copied). */
  showRecords(): void;
  /** Starts the repeating poll timer unless one runs. */
  startInterval(): void;
  stopInterval(): void;
}

export interface StatusPollerDeps extends PortalKit {
  service: ConsultStatusService;
  state: AppState;
  nav: ScreenNavigator;
  clock: Clock;
  /** The time an answer is applied at; the clock's by default. */
  now?: () => Date;
  /** Acts on the kept push notification once a poll it started has been applied. */
  pushFollowUp: () => void;
}

export const STATUS_PATH = 'consultation/getActive';

const noHeaders: AnswerHeaders = { header: () => null };

export function createStatusPoller(
  deps: StatusPollerDeps,
): StatusPoller & { pollConsultStatusCallback(status: number, body: string): void } {
  const { service, state } = deps;
  const now = deps.now ?? (() => deps.clock.now());
  let timer: number | undefined;

  /** Back to the sign-in screen; the push notification in progress is dropped. */
  function leaveToLogin(): void {
    state.processingPushPayload = false;
    if (deps.nav.current() !== '/login') deps.nav.go('/login');
  }

  function showRecords(): void {
    state.pendingConsultViewData = [...service.get('pendingConsultViewData')];
  }

  function applyAnswer(answer: AnswerRecord): void {
    service.reset();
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
      // The answer itself was good: a failing follow-up leaves the member where they are.
      guarded(deps, { ...report, overlay: false }, deps.pushFollowUp);
      state.processingPushPayload = false;
    }
  }

  const report = { controller: 'menuCtrl', operation: 'updateUIAfterAPI' };

  /**
   * The poll answer's completion, made as the poll goes: an answer to a poll of an earlier
   * session (logged out, or another member since) must not put that session's
   * consultations on screen.
   */
  function pollCompletion(): TextCompletion {
    return handleAnswer(deps, {
      ...report,
      overlay: false,
      // The poll serves every screen: a failing one sends the member to sign in from any of them.
      screenBound: false,
      succeeded(answer) {
        applyAnswer(answer);
        showRecords();
      },
      refused() {
        service.reset();
        leaveToLogin();
        showRecords();
      },
      nonRecordRefuses: true,
      failed: leaveToLogin,
      caught() {
        leaveToLogin();
        showRecords();
      },
    });
  }

  function pollConsultStatusCallback(status: number, body: string): void {
    pollCompletion()(status, body, noHeaders);
  }

  function pollConsultStatus(): void {
    sendRaw(deps, { method: 'GET', path: STATUS_PATH, headers: 'read' }, pollCompletion());
  }

  return {
    pollConsultStatus,
    pollConsultStatusCallback,
    showRecords,
    startInterval() {
      if (timer !== undefined) return;
      timer = deps.clock.setInterval(pollConsultStatus, deps.config.pollingIntervalLength);
    },
    stopInterval() {
      if (timer === undefined) return;
      deps.clock.clearInterval(timer);
      timer = undefined;
    },
  };
}
