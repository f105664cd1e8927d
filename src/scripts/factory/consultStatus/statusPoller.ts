import type { Clock, PushPayload } from '@/platform';
import { isNoAnswer } from '@/scripts/app/connection';
import type { ScreenNavigator } from '@/scripts/app/context';
import type { ScreenScope } from '@/scripts/app/screenScope';
import type { AppState } from '@/scripts/app/state';
import { isRecord, type AnswerRecord } from '@/scripts/factory/common/answer';
import type { AnswerHeaders, TextCompletion } from '@/scripts/factory/common/CommonFactory';
import { guarded, handleAnswer } from '@/scripts/factory/common/handleAnswer';
import { sendRaw, type PortalKit } from '@/scripts/factory/common/portalRequest';
import type { ConsultStatusService } from './consultStatusService';
import { fillRecord } from './fillRecord';
import { derivePgxFromStatus } from './pgxState';

/** What a tap on a notification's button asks of the poll it sends. */
export interface PushFollowUpRequest {
  /** The notification the member tapped: the follow-up acts on it, whatever arrives later. */
  payload: PushPayload | undefined;
  /** The screen the member tapped on: once it has closed, the follow-up is dropped. */
  scope: ScreenScope;
}

/**
 * Sends status polls and applies their answers; owns the home screen's single poll timer.
 *
 * Polls overlap (one goes every interval whatever is in flight), so each carries a sequence
 * number. An answer older than the last one acted on is dropped: it changes no record and
 * navigates nowhere. A push follow-up belongs to the poll the member's tap sent: it runs once
 * that poll's answer, or a newer one, is applied, never on the answer of a poll sent before the
 * tap, and it acts on the payload tapped.
 */
/** What became of a poll that was waited for. */
export type PollOutcome = 'applied' | 'noAnswer' | 'refused';

export interface StatusPoller {
  /** Sends one poll (no overlay); with `followUp`, the poll of a tap on a notification's button. */
  pollConsultStatus(followUp?: PushFollowUpRequest): void;
  /**
   * Sends one poll like `pollConsultStatus`; resolves once its answer (or a newer one) is acted
   * on: `applied` to the records, `noAnswer` when the portal did not answer (the member stays
   * where they are), `refused` when the portal's answer ended the session or could not be read.
   */
  pollOnce(): Promise<PollOutcome>;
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
  /** Acts on the tapped notification once the poll its tap sent (or a newer one) has been applied. */
  pushFollowUp: (payload: PushPayload | undefined) => void;
}

export const STATUS_PATH = 'consultation/getActive';

const noHeaders: AnswerHeaders = { header: () => null };

export function createStatusPoller(
  deps: StatusPollerDeps,
): StatusPoller & { pollConsultStatusCallback(status: number, body: string): void } {
  const { service, state } = deps;
  const now = deps.now ?? (() => deps.clock.now());
  let timer: number | undefined;
  /** The sequence number of the last poll sent, and of the last answer acted on. */
  let lastSent = 0;
  let lastActedOn = 0;
  /** The follow-up of the last tap, until a poll from its own onwards is applied. */
  let followUp: (PushFollowUpRequest & { from: number }) | undefined;
  /** Callers of `pollOnce`, each told by the first answer acted on from its own poll onwards. */
  let waiting: { from: number; tell: (outcome: PollOutcome) => void }[] = [];

  function tellWaiting(sequence: number, outcome: PollOutcome): void {
    const due = waiting.filter((waiter) => waiter.from <= sequence);
    waiting = waiting.filter((waiter) => waiter.from > sequence);
    for (const waiter of due) waiter.tell(outcome);
  }

  /**
   * Back to the sign-in screen, which says why until the next log on; the push notification in
   * progress is dropped.
   */
  function leaveToLogin(): void {
    followUp = undefined;
    if (deps.nav.current() === '/login') return;
    state.sessionEnded = true;
    deps.nav.go('/login');
  }

  function showRecords(): void {
    state.pendingConsultViewData = [...service.get('pendingConsultViewData')];
  }

  function applyAnswer(answer: AnswerRecord, sequence: number): void {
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
    const due = followUp;
    if (due && sequence >= due.from) {
      followUp = undefined;
      // The answer itself was good: a failing follow-up leaves the member where they are.
      if (!due.scope.ended) guarded(deps, report, () => deps.pushFollowUp(due.payload));
    }
  }

  const report = { controller: 'menuCtrl', operation: 'updateUIAfterAPI' };

  /**
   * The poll answer's completion, made as the poll goes: an answer to a poll of an earlier
   * session (logged out, or another member since) must not put that session's
   * consultations on screen.
   */
  function pollCompletion(sequence: number): TextCompletion {
    const complete = handleAnswer(deps, {
      ...report,
      // The poll serves every screen: a failing one sends the member to sign in from any of them.
      screenBound: false,
      succeeded(answer) {
        applyAnswer(answer, sequence);
        showRecords();
        tellWaiting(sequence, 'applied');
      },
      refused() {
        service.reset();
        leaveToLogin();
        showRecords();
        tellWaiting(sequence, 'refused');
      },
      nonRecordRefuses: true,
      // No answer is not a logout: the member stays, the banner says the portal is away and the
      // next poll goes at the usual time. Any other status is the portal's word on the session.
      failed(status) {
        const noAnswer = isNoAnswer(status);
        if (!noAnswer) leaveToLogin();
        tellWaiting(sequence, noAnswer ? 'noAnswer' : 'refused');
      },
      caught() {
        leaveToLogin();
        showRecords();
        tellWaiting(sequence, 'refused');
      },
    });
    return (status, body, response) => {
      // An answer older than the last one acted on is old news: it is not even read.
      if (sequence < lastActedOn) return;
      lastActedOn = sequence;
      complete(status, body, response);
    };
  }

  /** Applies an answer as that of a poll sent now (the newest). */
  function pollConsultStatusCallback(status: number, body: string): void {
    lastSent += 1;
    pollCompletion(lastSent)(status, body, noHeaders);
  }

  function pollConsultStatus(request?: PushFollowUpRequest): boolean {
    lastSent += 1;
    const sequence = lastSent;
    const sent = sendRaw(
      deps,
      { method: 'GET', path: STATUS_PATH, headers: 'read' },
      pollCompletion(sequence),
    );
    // A tap whose poll could not be sent leaves nothing waiting for it.
    if (request) followUp = sent ? { ...request, from: sequence } : undefined;
    return sent;
  }

  return {
    pollConsultStatus,
    pollOnce() {
      const from = lastSent + 1;
      return new Promise<PollOutcome>((tell) => {
        waiting.push({ from, tell });
        // A poll that could not be sent had no answer either.
        if (!pollConsultStatus()) tellWaiting(from, 'noAnswer');
      });
    },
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
