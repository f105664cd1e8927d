/*
 * Guards the split of the shared state into what one member leaves behind and what lasts for the
 * run. One test compares the two field lists with the fields of a new state; the other fills the
 * member's fields, ends the member's stay by logout or by a new login, and compares the result
 * with a fresh state.
 */
import { describe, expect, it } from 'vitest';
import { createLoginCtrl } from '@/scripts/controller/login';
import { consultation, statusBody } from '../../../test/statusFixtures';
import { createTestApp } from '../../../test/testApp';
import { createAppState, MEMBER_SCOPED, RUN_SCOPED, type AppState } from './state';

/** A member's traces in every member-scoped field. */
function leaveTraces(state: AppState): void {
  // `pendingConsultViewData` is left out because the test fills it through a real poll. The values
  // differ from the starting ones, since a field already at its start value would pass without
  // being reset.
  Object.assign(state, {
    redirectArguments: { action: 'show_archived' },
    consultationSubType: 'PGXFollowUp',
    consultationStatus: 'inactive',
    hasPGXTestResultsReady: true,
    pgxTestResultAttachment: { userId: 7, userAttachmentId: 9 },
    pushPayload: { title: 'Ready', message: 'Join', additionalData: {} },
    geolocationAddress: '12 Elm St, Austin',
    sessionEnded: true,
  } satisfies Partial<AppState>);
}

describe('the application state', () => {
  it('has every field in exactly one of the member-scoped and the run-scoped lists', () => {
    const fields = Object.keys(createAppState()).sort();
    const listed = [...MEMBER_SCOPED, ...RUN_SCOPED];
    // A name repeated within or across the lists makes the set smaller than the array. The next
    // line catches a field missing from both.
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(fields);
  });

  it.each([
    [
      'logout',
      async (app: Awaited<ReturnType<typeof createTestApp>>) => app.ctx.indexCtrl.confirmLogout(),
    ],
    [
      'a granted login',
      async (app: Awaited<ReturnType<typeof createTestApp>>) => {
        app.fake.http.respond('login', {
          status: 200,
          body: '{"success":true}',
          headers: { Authorization: 'next-member' },
        });
        createLoginCtrl(app.ctx, { email: 'next@x.test', password: 'p' }).performLogin();
        await app.fake.http.settle();
      },
    ],
  ])('%s leaves nothing of the last member, the typed address included', async (_case, end) => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 'session-token-1' } });
    app.fake.http.respond('consultation/getActive', {
      status: 200,
      body: statusBody({ consultations: [consultation({ consultationId: 41 })] }),
    });
    app.ctx.poller.pollConsultStatus();
    await app.fake.http.settle();
    // Proves the poll delivered a record, so that finding the list empty later means it was
    // cleared.
    expect(app.ctx.state.pendingConsultViewData).toHaveLength(1);
    leaveTraces(app.ctx.state);
    // Taken before the member's stay ends, as the later comparison needs the earlier values.
    const runScoped = Object.fromEntries(RUN_SCOPED.map((field) => [field, app.ctx.state[field]]));
    await end(app);
    const fresh = createAppState();
    for (const field of MEMBER_SCOPED) expect(app.ctx.state[field], field).toEqual(fresh[field]);
    expect(app.ctx.consultStatus.get('pendingConsultViewData')).toEqual([]);
    // What belongs to the run stays (a login may change only the screen shown and the overlay).
    for (const field of [
      'selectedLanguage',
      'languageAbbreviation',
      'deviceRegistrationId',
    ] as const)
      expect(app.ctx.state[field]).toBe(runScoped[field]);
  });
});
