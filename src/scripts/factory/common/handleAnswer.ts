import type { AppContext } from '@/scripts/app/context';
import { renewSessionToken } from '@/scripts/app/sessionVault';
import { isRecord, parseAnswer, type AnswerRecord } from './answer';
import { failureText, type AnswerHeaders, type TextCompletion } from './CommonFactory';

/** What a completion operation needs from the run's context. */
export type AnswerKit = Pick<AppContext, 'common' | 'vault' | 'session' | 'screens'>;

/** How one completion operation treats a portal answer; only what differs is said. */
export interface AnswerPlan {
  /** Controller and operation names of the caught-failure report. */
  controller: string;
  operation: string;
  /**
   * Statuses whose body is read as a portal answer: 200 alone by default, or
   * 'any' where the caller reads the body before it looks at the status (login).
   * Any other status goes to `failed`.
   */
  readStatuses?: readonly number[] | 'any';
  /** After a status-200 answer with `success` true, takes over a renewed session token. */
  renewsToken?: boolean;
  /**
   * Drops, untouched, an answer that arrives after the member's session ended
   * (logout, or another login) (default true).
   */
  sessionBound?: boolean;
  /**
   * Binds the answer to the screen shown when the request is sent (default true): once that
   * screen has closed the answer changes nothing, shows nothing and navigates nowhere (the
   * overlay hold of its request ended with that screen). Work that outlives its screen (the status poll) says false.
   */
  screenBound?: boolean;
  /**
   * A JSON answer that is not a record (a list, null) counts as a refusal, handed
   * to `refused` as an empty record; by default it is a caught failure.
   */
  nonRecordRefuses?: boolean;
  /** `success` is true. */
  succeeded(answer: AnswerRecord, status: number, response: AnswerHeaders): void;
  /**
   * A read answer whose `success` is not true, with the portal's reason when the answer gives
   * one (see `refusalReason`) and the status is below 500. Nothing more happens when left out.
   */
  refused?(answer: AnswerRecord, status: number, reason: string | undefined): void;
  /** A status that is not read. Nothing more happens when left out. */
  failed?(status: number, body: string): void;
  /** Runs after the caught-failure report (a body that is not JSON, a failure inside a branch). */
  caught?(failure: unknown): void;
}

/** Longest reason shown; a longer `message` is cut there. */
const REASON_LIMIT = 300;

/**
 * The portal's own reason for a refusal: the answer's `message` when it is a text with
 * something in it, control characters dropped, at most `REASON_LIMIT` characters. It is shown
 * as text, never as markup.
 */
export function refusalReason(answer: AnswerRecord): string | undefined {
  const { message } = answer;
  if (typeof message !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const text = message.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ').trim();
  if (text === '') return undefined;
  return text.length > REASON_LIMIT ? text.slice(0, REASON_LIMIT - 1) + '…' : text;
}

/**
 * Runs `work` and, when it throws, reports the failure through `exceptionHandled` and hands it
 * to `caught`.
 */
export function guarded(
  kit: Pick<AnswerKit, 'common'>,
  plan: Pick<AnswerPlan, 'controller' | 'operation' | 'caught'>,
  work: () => void,
): void {
  try {
    work();
  } catch (failure) {
    kit.common.exceptionHandled(failureText(plan.controller, plan.operation, failure));
    if (plan.caught) {
      try {
        plan.caught(failure);
      } catch {
        // the report above already tells what went wrong
      }
    }
  }
}

/**
 * Wraps a completion so that an answer arriving after the member's session ended
 * (logout, or another login) is dropped untouched. Call it when the request is sent:
 * the session it belongs to is the one current at that moment.
 */
export function boundToSession<Args extends unknown[]>(
  kit: Pick<AnswerKit, 'session'>,
  completion: (...args: Args) => void,
): (...args: Args) => void {
  const session = kit.session.current();
  return (...args) => {
    if (kit.session.current() === session) completion(...args);
  };
}

/**
 * Builds the completion operation of one portal request. Call it when the request
 * is sent: the session it belongs to is the one current at that moment.
 */
export function handleAnswer(kit: AnswerKit, plan: AnswerPlan): TextCompletion {
  const reads = (status: number): boolean =>
    plan.readStatuses === 'any' || (plan.readStatuses ?? [200]).includes(status);

  const completion: TextCompletion = (status, body, response) => {
    guarded(kit, plan, () => {
      if (!reads(status)) {
        plan.failed?.(status, body);
        return;
      }
      const parsed = parseAnswer(body);
      if (!isRecord(parsed) && !plan.nonRecordRefuses)
        throw new TypeError('the answer is not a record');
      const answer = isRecord(parsed) ? parsed : {};
      if (status === 200 && answer.success === true) {
        if (plan.renewsToken) renewSessionToken(kit.vault, response.header('Authorization'));
        plan.succeeded(answer, status, response);
      } else {
        // A server error (5xx) is a failure of the portal, not its reasoned refusal.
        plan.refused?.(answer, status, status < 500 ? refusalReason(answer) : undefined);
      }
    });
  };
  const screenBound: TextCompletion =
    plan.screenBound === false ? completion : boundToScreen(kit, completion);
  return plan.sessionBound === false ? screenBound : boundToSession(kit, screenBound);
}

/**
 * Wraps a completion so that an answer arriving after the screen shown at the call has closed
 * does nothing. Call it when the request is sent.
 */
export function boundToScreen<Args extends unknown[]>(
  kit: Pick<AnswerKit, 'screens'>,
  completion: (...args: Args) => void,
): (...args: Args) => void {
  return kit.screens.current().bind(completion);
}
