/*
 * Runs tables of portal answers through the login and the status derivation and compares the four
 * PGx fields they leave in the app state. Each case starts from a state filled with other values,
 * so a field that is not rewritten shows in the comparison. The login cases expect a full reset
 * when the answer is unusable. The status cases also set the results flag in the service first,
 * because that flag outlives an answer that does not carry it, and check it again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createAppState, type AppState } from '@/scripts/app/state';
import { createConsultStatusService } from './consultStatusService';
import { derivePgxFromLogin, derivePgxFromStatus } from './pgxState';

/**
 * Both ids differ from the 1 and 2 of the earlier state, so a leftover attachment cannot pass for
 * the one received.
 */
const files = { userId: 7, userAttachmentId: 903 };

/** An answer with `moduleData.PGXTest`; the attachment is always present unless overridden. */
const withPgx = (pgx: Record<string, unknown>) => ({
  success: true,
  moduleData: { PGXTest: { Attachment: files, ...pgx } },
});

/** A state holding an earlier member's PGx values, so that every field must be set. */
function stateWithEarlierValues(): AppState {
  const state = createAppState();
  state.consultationSubType = 'PGXInitial';
  state.consultationStatus = 'earlier';
  state.hasPGXTestResultsReady = true;
  state.pgxTestResultAttachment = { userId: 1, userAttachmentId: 2 };
  return state;
}

/**
 * Gathers the fields both derivations write, so that one comparison covers them together and a
 * value left in one of them fails the case.
 */
const pgxOf = (state: AppState) => ({
  subType: state.consultationSubType,
  status: state.consultationStatus,
  ready: state.hasPGXTestResultsReady,
  attachment: state.pgxTestResultAttachment,
});

/**
 * What a reset leaves behind; cases spread it and override only what they expect to be set.
 */
const none = { subType: '', status: '', ready: false, attachment: {} };

describe('derivePgxFromLogin', () => {
  // With the initial notScheduled, the follow-up inactive and results in, PGXInitial is set first
  // and then overwritten by PGXFollowUp. A follow-up of scheduled is not schedulable, so with the
  // initial done the sub type stays empty while the results still count as ready. The results flag
  // must be the boolean true: the text 'true' leaves the reset values.
  it.each([
    ['no moduleData', { success: true }, none],
    ['moduleData without PGXTest', { success: true, moduleData: {} }, none],
    ['a PGXTest that is not a record', { moduleData: { PGXTest: 'yes' } }, none],
    [
      'initial not scheduled',
      withPgx({ PGXInitial: 'notScheduled', PGXFollowUp: 'inactive', TestResultsIn: false }),
      { ...none, subType: 'PGXInitial', status: 'notScheduled' },
    ],
    [
      'initial in another state',
      withPgx({ PGXInitial: 'scheduled', PGXFollowUp: 'notScheduled' }),
      { ...none, subType: 'PGXInitial', status: 'scheduled' },
    ],
    [
      'results in while the initial is not scheduled: the follow-up wins',
      withPgx({ PGXInitial: 'notScheduled', PGXFollowUp: 'inactive', TestResultsIn: true }),
      { subType: 'PGXFollowUp', status: 'inactive', ready: true, attachment: files },
    ],
    [
      'initial done, follow-up open',
      withPgx({ PGXInitial: 'done', PGXFollowUp: 'notScheduled', TestResultsIn: false }),
      { ...none, subType: 'PGXFollowUp', status: 'notScheduled' },
    ],
    [
      'initial done, follow-up under way, results in',
      withPgx({ PGXInitial: 'done', PGXFollowUp: 'scheduled', TestResultsIn: true }),
      { subType: '', status: '', ready: true, attachment: files },
    ],
    [
      'both done, results in',
      withPgx({ PGXInitial: 'done', PGXFollowUp: 'done', TestResultsIn: true }),
      { subType: '', status: '', ready: true, attachment: files },
    ],
    [
      'initial missing: nothing is derived, results included',
      withPgx({ PGXFollowUp: 'inactive', TestResultsIn: true }),
      none,
    ],
    [
      'follow-up not a text',
      withPgx({ PGXInitial: 'notScheduled', PGXFollowUp: null, TestResultsIn: true }),
      none,
    ],
    [
      'results flag sent as text',
      withPgx({ PGXInitial: 'done', PGXFollowUp: 'done', TestResultsIn: 'true' }),
      none,
    ],
    [
      'results in without an attachment',
      withPgx({
        PGXInitial: 'done',
        PGXFollowUp: 'done',
        TestResultsIn: true,
        Attachment: undefined,
      }),
      { subType: '', status: '', ready: true, attachment: {} },
    ],
  ])('%s', (_case, answer, expected) => {
    const state = stateWithEarlierValues();
    derivePgxFromLogin(answer, state);
    expect(pgxOf(state)).toEqual(expected);
  });
});

describe('derivePgxFromStatus', () => {
  // Each row gives the PGXTest members, the flag the service held before, the expected state and
  // the flag it holds afterwards. A kept flag of true lets the follow-up win, but the attachment
  // is filled only when this same answer says true, so the second row ends ready with an empty
  // attachment.
  it.each([
    [
      'results flag received',
      { PGXInitial: 'done', PGXFollowUp: 'done', TestResultsIn: true },
      false,
      { subType: '', status: '', ready: true, attachment: files },
      true,
    ],
    [
      'flag from an earlier answer turns the open initial into the follow-up',
      { PGXInitial: 'notScheduled', PGXFollowUp: 'inactive' },
      true,
      { subType: 'PGXFollowUp', status: 'inactive', ready: true, attachment: {} },
      true,
    ],
    [
      'a false flag replaces an earlier true one',
      { PGXInitial: 'notScheduled', PGXFollowUp: 'inactive', TestResultsIn: false },
      true,
      { subType: 'PGXInitial', status: 'notScheduled', ready: false, attachment: {} },
      false,
    ],
    [
      'a flag that is not a flag keeps the earlier one',
      { PGXInitial: 'done', PGXFollowUp: 'notScheduled', TestResultsIn: 'yes' },
      true,
      { subType: 'PGXFollowUp', status: 'notScheduled', ready: true, attachment: {} },
      true,
    ],
    [
      'initial done, follow-up open, no results',
      { PGXInitial: 'done', PGXFollowUp: 'notScheduled', TestResultsIn: false },
      false,
      { subType: 'PGXFollowUp', status: 'notScheduled', ready: false, attachment: {} },
      false,
    ],
    [
      'initial missing with results kept: the follow-up still shows',
      { PGXFollowUp: 'inactive' },
      true,
      { subType: 'PGXFollowUp', status: 'inactive', ready: true, attachment: {} },
      true,
    ],
    [
      'empty PGXTest',
      { Attachment: undefined },
      false,
      { subType: '', status: '', ready: false, attachment: {} },
      false,
    ],
  ])('%s', (_case, pgx, flagBefore, expected, flagAfter) => {
    const state = stateWithEarlierValues();
    const service = createConsultStatusService();
    // The derivation reads the earlier flag from the service and not from the state, whose own
    // flag starts as true in every row; rows that expect false would fail if it were taken from
    // there.
    service.setPGXTestResultReadyStatus(flagBefore);
    derivePgxFromStatus(withPgx(pgx), state, service);
    expect(pgxOf(state)).toEqual(expected);
    expect(service.get('hasPGXTestResultsReady')).toBe(flagAfter);
  });

  it.each([
    ['no moduleData', { success: true, consultations: [] }],
    ['moduleData without PGXTest', { success: true, moduleData: { Other: {} } }],
    ['PGXTest null', { success: true, moduleData: { PGXTest: null } }],
  ])('leaves the PGx state and the flag as they were with %s', (_case, answer) => {
    const state = stateWithEarlierValues();
    // Taken before the call, since the state object itself is what the derivation would change.
    const before = pgxOf(state);
    const service = createConsultStatusService();
    // Starts as true so that an answer without PGXTest resetting the flag to false would be
    // noticed below.
    service.setPGXTestResultReadyStatus(true);
    derivePgxFromStatus(answer, state, service);
    expect(pgxOf(state)).toEqual(before);
    expect(service.get('hasPGXTestResultsReady')).toBe(true);
  });
});
