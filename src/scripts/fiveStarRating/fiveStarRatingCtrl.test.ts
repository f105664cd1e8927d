import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, TEST_API } from '../../../test/testApp';
import { lang_en, lang_es, lookup } from '@/language';
import { createFiveStarRatingCtrl, RATING_PATH, type RatingForm } from './fiveStarRatingCtrl';

/**
 * Differs from the session token the helper stores, so finding it in the vault proves that it came
 * from the answer.
 */
const RENEWED = 'r'.repeat(120);

/**
 * Adds consultation 5012, makes it the active record and then joins it; the order matters, since
 * joining works on the active record. With `joined: false` the record stays listed and active but
 * is not joined.
 */
async function ratingScreen(options: { joined?: boolean } = {}) {
  const app = await createTestApp({
    settings: { appDebugMode: true },
    credentials: { zemraAuthToken: 'session-token-1' },
  });
  await app.router.push('/fiveStarRating');
  const service = app.ctx.consultStatus;
  service.add({ ...service.getModel(), consultationId: 5012 });
  service.setActive(0);
  if (options.joined !== false) service.joinActive();
  const ctrl = createFiveStarRatingCtrl(app.ctx, app.route('/fiveStarRating'));
  // Matches the full address, so other requests the app sends do not count as ratings.
  const ratings = () => app.fake.http.requests.filter((r) => r.url === TEST_API + RATING_PATH);
  // Navigation finishes asynchronously, so the path is checked repeatedly until it matches or the
  // wait times out.
  const path = async (expected: string) => {
    await flushPromises();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(expected));
  };
  // Writes into the controller's own form object, as the screen's fields do; a replacement object
  // would not reach the controller.
  const fill = (values: Partial<RatingForm>) => Object.assign(ctrl.form, values);
  return { app, ctrl, ratings, path, fill, service };
}

describe('opening the rating screen', () => {
  it('lets the screen sleep and turns it to portrait', async () => {
    const { app, ctrl } = await ratingScreen();
    ctrl.open();
    expect(app.fake.keepAwake.calls).toEqual(['allowSleep']);
    expect(app.fake.orientation.calls).toEqual(['portrait']);
  });
});

describe('completeFiveStar checks', () => {
  // Half a star does not count as a rating, yet it does count as something entered, so the member
  // is not sent home. Likelihood is looked at first: with 0.5 stars and no likelihood just that
  // mark appears, and with likelihood 8 the stars are marked instead.
  it.each<[string, Partial<RatingForm>, { howLikely: boolean; stars: boolean }]>([
    ['comments only', { comments: 'Kind doctor' }, { howLikely: true, stars: false }],
    [
      'likelihood 8 and half a star',
      { howLikely: '8', rating: 0.5 },
      { howLikely: false, stars: true },
    ],
    ['half a star and no likelihood', { rating: 0.5 }, { howLikely: true, stars: false }],
    ['the likelihood alone', { howLikely: '7' }, { howLikely: false, stars: true }],
  ])('%s: one mark, no request, the member stays', async (_case, values, marks) => {
    const { app, ctrl, ratings, fill } = await ratingScreen();
    fill(values);
    ctrl.completeFiveStar();
    await flushPromises();
    expect({ ...ctrl.marks }).toEqual(marks);
    expect(ratings()).toEqual([]);
    expect(app.router.currentRoute.value.path).toBe('/fiveStarRating');
    expect({ ...ctrl.form }).toMatchObject(values);
    // One mark is set in each case, so clearing that one must leave both off.
    ctrl.clearMark(marks.howLikely ? 'howLikely' : 'stars');
    expect({ ...ctrl.marks }).toEqual({ howLikely: false, stars: false });
  });

  // An untouched form is a way out, not a mistake, so no mark keeps the member here. In the second
  // case the form is complete, but there is no joined consultation to rate.
  it.each([
    ['nothing is entered', {}, true],
    ['no consultation was joined', { rating: 4, howLikely: '9' }, false],
  ])('goes home and sends nothing when %s', async (_case, values, joined) => {
    const { ctrl, ratings, path, fill, service } = await ratingScreen({ joined });
    fill(values);
    ctrl.completeFiveStar();
    await path('/menu');
    expect(ratings()).toEqual([]);
    // Leaving without a request also leaves the consultation records as they were.
    expect(service.get('pendingConsultViewData')).toHaveLength(1);
  });
});

describe('the rating request', () => {
  it('sends the fields in order, then clears the records, renews the token and goes home', async () => {
    const { app, ctrl, ratings, path, fill, service } = await ratingScreen();
    app.fake.http.respond(RATING_PATH, {
      status: 200,
      body: '{"success":true}',
      headers: { Authorization: RENEWED },
    });
    // A status answer during the rating leaves no active record: the joined one still counts.
    service.reset();
    fill({ rating: 3.5, howLikely: '8' });
    ctrl.completeFiveStar();
    // Read before the fake portal settles: the overlay has to be up as soon as the request goes.
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    const [sent] = ratings();
    expect(sent?.method).toBe('POST');
    // Compared as a list, so the order counts as well as the values. Numbers travel as text, and
    // empty comments are still sent, as an empty field.
    expect([...(sent?.body as FormData).entries()]).toEqual([
      ['ratingScore', '3.5'],
      ['ratingComments', ''],
      ['howLikely', '8'],
      ['consultationId', '5012'],
    ]);
    // The request carries the old token; the renewed one arrives in the answer's Authorization
    // header.
    expect(sent?.headers).toContainEqual(['Authorization', 'session-token-1']);
    await app.fake.http.settle();
    await path('/menu');
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(service.joined()).toBeUndefined();
    expect(app.ctx.vault.token()).toBe(RENEWED);
  });

  // The lower bound of the stars check: 1 passes, where the 0.5 in the table above is marked.
  it('sends a one-star rating: one star is the least the member may give', async () => {
    const { ctrl, ratings, fill } = await ratingScreen();
    fill({ rating: 1, howLikely: '1' });
    ctrl.completeFiveStar();
    expect({ ...ctrl.marks }).toEqual({ howLikely: false, stars: false });
    expect((ratings()[0]?.body as FormData | undefined)?.get('ratingScore')).toBe('1');
  });

  // The last case gives no error text, so for a body that is not JSON just the fixed part of the
  // report is checked.
  it.each([
    ['a refusal', { status: 200, body: '{"success":false}' }, 'the portal did not take the rating'],
    [
      'status 500',
      { status: 500, body: '{"message":"down"}' },
      'the portal answered with status 500',
    ],
    ['no answer', { status: 0 }, 'the portal answered with status 0'],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, ''],
  ])(
    'after %s: the alert, a report, the values kept and the member stays',
    async (_c, answer, error) => {
      const { app, ctrl, ratings, fill, service } = await ratingScreen();
      app.fake.http.respond(RATING_PATH, answer);
      fill({ rating: 5, howLikely: '10', comments: 'Thanks' });
      ctrl.completeFiveStar();
      await app.fake.http.settle();
      expect(app.fake.alerts).toEqual(['There was an error. Please try again.']);
      // Each log call is kept as a list of parts; they are joined so that the report can be
      // searched as one line.
      const reports = app.fake.logs.log
        .map((parts) => parts.join(' '))
        .filter((l) => l.includes('Handled'));
      expect(reports).toHaveLength(1);
      expect(reports[0]).toContain(
        'Controller : fiveStarRatingCtrl, function : finishAfterFiveStarAPI, error : ' + error,
      );
      expect(app.ctx.state.showLoadingScreen).toBe(false);
      expect({ ...ctrl.form }).toEqual({ rating: 5, howLikely: '10', comments: 'Thanks' });
      // The consultation must stay joined after a failure: without it, finishing again would go
      // home and send nothing.
      expect(service.joined()?.consultationId).toBe(5012);
      expect(app.router.currentRoute.value.path).toBe('/fiveStarRating');
      // Finish again sends again.
      ctrl.completeFiveStar();
      expect(ratings()).toHaveLength(2);
    },
  );
});

describe('the words of a refused rating field', () => {
  it.each<
    [string, Partial<RatingForm>, 'howLikely' | 'stars', Partial<RatingForm>, string, string]
  >([
    [
      'no likelihood',
      { rating: 4 },
      'howLikely',
      { howLikely: '9' },
      'Choose how likely you would be to recommend Tovenna, from 1 to 10.',
      'Elija qué tan probable es que recomiende Tovenna, de 1 a 10.',
    ],
    [
      'half a star',
      { howLikely: '8', rating: 0.5 },
      'stars',
      { rating: 1 },
      'Give at least one star.',
      'Dé al menos una estrella.',
    ],
  ])(
    '%s: says what it needs until the field holds a value',
    async (_c, values, field, fix, en, es) => {
      const { ctrl, fill } = await ratingScreen();
      fill(values);
      expect(ctrl.fieldError(field)).toBeUndefined();
      ctrl.completeFiveStar();
      const key = ctrl.fieldError(field)!;
      expect([lookup(lang_en, key), lookup(lang_es, key)]).toEqual([en, es]);
      ctrl.clearMark(field);
      expect(ctrl.fieldError(field)).toBe(key);
      fill(fix);
      expect(ctrl.fieldError(field)).toBeUndefined();
    },
  );
});

describe("the portal's reason for a refused rating", () => {
  it.each([
    [
      'with a message',
      '{"success":false,"message":"This consultation has been rated already."}',
      'This consultation has been rated already.',
    ],
    ['without one', '{"success":false}', 'There was an error. Please try again.'],
    [
      'with an empty message',
      '{"success":false,"message":""}',
      'There was an error. Please try again.',
    ],
  ])('is the alert %s', async (_c, body, alert) => {
    const { app, ctrl, fill } = await ratingScreen();
    app.fake.http.respond(RATING_PATH, { status: 200, body });
    fill({ rating: 5, howLikely: '10' });
    ctrl.completeFiveStar();
    await app.fake.http.settle();
    expect(app.fake.alerts).toEqual([alert]);
    expect(app.router.currentRoute.value.path).toBe('/fiveStarRating');
  });
});
