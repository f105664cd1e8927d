/*
 * Checks which offers the PGx testing page shows for a given module, consultation subtype, status
 * and result flag, and that its two actions end in the shell controller. Each case starts its own
 * app, sets the state and then questions a controller built on that app's context, so cases share
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/testApp';
import { createPGxTestingCtrl } from './PGxTestingCtrl';

async function testingPage(options: {
  module: boolean;
  subType: string;
  status: string;
  results: boolean;
}) {
  // The module list must be in storage before the app starts, because stored values are read at
  // start-up; the state fields can be set afterwards.
  const app = await createTestApp({
    storage: { 'ls.modules': JSON.stringify(options.module ? ['PGXTest'] : []) },
  });
  Object.assign(app.ctx.state, {
    consultationSubType: options.subType,
    consultationStatus: options.status,
    hasPGXTestResultsReady: options.results,
  });
  return { app, ctrl: createPGxTestingCtrl(app.ctx, app.route('/PGxTesting')) };
}

/**
 * Each false drops out in the filter, so one comparison covers both what shows and what stays
 * hidden: false, true, true becomes ['results', 'follow-up'].
 */
const shown = (ctrl: ReturnType<typeof createPGxTestingCtrl>) =>
  [
    ctrl.showScheduleTest() && 'test',
    ctrl.showTestResults() && 'results',
    ctrl.showFollowUp() && 'follow-up',
  ].filter(Boolean);

describe('the PGx testing page', () => {
  // The first row has results ready but no module, and nothing shows: the module gates everything.
  it.each([
    [{ module: false, subType: 'PGXInitial', status: 'notScheduled', results: true }, []],
    [{ module: true, subType: 'PGXInitial', status: 'notScheduled', results: false }, ['test']],
    [{ module: true, subType: 'PGXInitial', status: 'inactive', results: false }, ['test']],
    [{ module: true, subType: 'PGXInitial', status: 'scheduled', results: false }, []],
    [
      { module: true, subType: 'PGXFollowUp', status: 'notScheduled', results: true },
      ['results', 'follow-up'],
    ],
    [{ module: true, subType: 'PGXFollowUp', status: 'scheduled', results: true }, ['results']],
    [{ module: true, subType: 'PGXFollowUp', status: 'notScheduled', results: false }, []],
  ])('for %o shows %j', async (options, expected) => {
    const { ctrl } = await testingPage(options);
    expect(shown(ctrl)).toEqual(expected);
  });

  it('schedules through the shell and opens the results through it', async () => {
    const { app, ctrl } = await testingPage({
      module: true,
      subType: 'PGXFollowUp',
      status: 'notScheduled',
      results: true,
    });
    // The controller looks these methods up at each call, so replacing them after it was made
    // still works.
    const schedule = vi.spyOn(app.ctx.indexCtrl, 'getEMR_pgx').mockImplementation(() => undefined);
    const results = vi
      .spyOn(app.ctx.indexCtrl, 'viewTestResults_pgx')
      .mockImplementation(() => undefined);
    ctrl.schedule();
    ctrl.viewTestResults();
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(results).toHaveBeenCalledTimes(1);
  });
});
