import type { AppState, PgxAttachment } from '@/scripts/app/state';
import { isRecord, memberAt, type AnswerRecord } from '@/scripts/factory/common/answer';
import type { ConsultStatusService } from './consultStatusService';

/** States in which a PGx consultation may be scheduled. */
const SCHEDULABLE = new Set(['notScheduled', 'inactive']);

export function isSchedulable(value: unknown): value is string {
  return typeof value === 'string' && SCHEDULABLE.has(value);
}

/** `moduleData.PGXTest` of an answer, when it is a record. */
function pgxTestOf(answer: unknown): AnswerRecord | undefined {
  const pgx = memberAt(answer, 'moduleData', 'PGXTest');
  return isRecord(pgx) ? pgx : undefined;
}

/** The results file named by `Attachment`; members that are not numbers are left out. */
function attachmentOf(pgx: AnswerRecord): PgxAttachment {
  const attachment: PgxAttachment = {};
  const userId = memberAt(pgx, 'Attachment', 'userId');
  const userAttachmentId = memberAt(pgx, 'Attachment', 'userAttachmentId');
  if (typeof userId === 'number' && Number.isFinite(userId)) attachment.userId = userId;
  if (typeof userAttachmentId === 'number' && Number.isFinite(userAttachmentId)) {
    attachment.userAttachmentId = userAttachmentId;
  }
  return attachment;
}

function schedule(state: AppState, subType: string, status: string): void {
  state.consultationSubType = subType;
  state.consultationStatus = status;
}

/** The PGx state as a granted login answer gives it; everything starts afresh. */
export function derivePgxFromLogin(answer: unknown, state: AppState): void {
  schedule(state, '', '');
  state.hasPGXTestResultsReady = false;
  state.pgxTestResultAttachment = {};

  const pgx = pgxTestOf(answer);
  if (!pgx) return;
  const initial = pgx.PGXInitial;
  const followUp = pgx.PGXFollowUp;
  if (typeof initial !== 'string' || typeof followUp !== 'string') return;
  const resultsIn = pgx.TestResultsIn === true;

  if (initial !== 'done') schedule(state, 'PGXInitial', initial);
  else if (isSchedulable(followUp)) schedule(state, 'PGXFollowUp', followUp);
  // Results that are in make the follow-up the next step, even before the initial is done.
  if (resultsIn && isSchedulable(followUp)) schedule(state, 'PGXFollowUp', followUp);

  state.hasPGXTestResultsReady = resultsIn;
  if (resultsIn) state.pgxTestResultAttachment = attachmentOf(pgx);
}

/**
 * The PGx state as a status answer gives it. The results flag is kept by the
 * service, so an answer that does not carry it keeps the last one received. An
 * answer without `moduleData.PGXTest` leaves everything as it was.
 */
export function derivePgxFromStatus(
  answer: unknown,
  state: AppState,
  service: ConsultStatusService,
): void {
  const pgx = pgxTestOf(answer);
  if (!pgx) return;
  const initial = pgx.PGXInitial;
  const followUp = pgx.PGXFollowUp;

  if (typeof pgx.TestResultsIn === 'boolean') {
    service.setPGXTestResultReadyStatus(pgx.TestResultsIn);
  }
  schedule(state, '', '');
  if (typeof initial === 'string' && typeof followUp === 'string') {
    if (initial !== 'done') schedule(state, 'PGXInitial', initial);
    else if (isSchedulable(followUp)) schedule(state, 'PGXFollowUp', followUp);
  }

  const resultsReady = service.get('hasPGXTestResultsReady');
  state.hasPGXTestResultsReady = resultsReady;
  state.pgxTestResultAttachment = {};
  if (resultsReady && isSchedulable(followUp)) schedule(state, 'PGXFollowUp', followUp);
  if (pgx.TestResultsIn === true) state.pgxTestResultAttachment = attachmentOf(pgx);
}
