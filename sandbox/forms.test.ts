/*
 * Sends well-formed and damaged multipart bodies to the routes that read forms and checks the
 * refusals: 400 for a body that cannot be read, 413 for one past the route's limits. Bodies are
 * built by hand as strings, so that boundary, headers and length can be broken at will. One portal
 * and one member token, set up before the first test, serve all cases.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPortal, logOn } from './testPortal';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let token: string;
beforeAll(async () => {
  ({ app, dispose } = freshPortal());
  token = await logOn(app, 'maria@sandbox.tovenna.test');
});
afterAll(() => dispose());

const BOUNDARY = 'tovennaform';

/**
 * Names and values go in unescaped, so they must not contain a quote, a line break or the
 * boundary. An empty list gives just the closing boundary.
 */
function multipart(fields: Array<[string, string]>): string {
  return (
    fields
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

/**
 * A table row that passes `undefined` as the type gets the default, whose boundary matches
 * `multipart`.
 */
function post(
  path: string,
  payload: string,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  return app.inject({
    method: 'POST',
    url: '/go/api/' + path,
    headers: { authorization: token, 'content-type': contentType },
    payload,
  });
}

const ROUTES = [
  'consultation/fiveStarRating',
  'states/rules/byUser',
  'askASpecialist/postMessage',
  'consultation/diagnosticFromMemberPayload',
  'attachment/add/1001',
];

describe('multipart forms', () => {
  // Sound in itself, so the first two cases fail on the content type alone. Cut to 40 characters
  // it ends inside the first part's header, after "Content-Disposition: form".
  const good = multipart([['a', 'b']]);
  it.each(
    ROUTES.flatMap((route) => [
      [route, 'no boundary', good, 'multipart/form-data'],
      [route, 'another boundary', good, 'multipart/form-data; boundary=other'],
      [route, 'a body cut off', good.slice(0, 40), undefined],
      [route, 'a broken part header', `--${BOUNDARY}\r\nContent-Disposition\r\n\r\n`, undefined],
    ]),
  )('%s: a form with %s answers 400 in the portal shape', async (route, _case, body, type) => {
    const answer = await post(route, body, type);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });

  // Rows exceed either the number of fields or the size of one field; the last value is 1,048,577
  // characters, one above 1 MiB.
  it.each([
    [
      'consultation/fiveStarRating',
      'too many fields',
      Array.from({ length: 999 }, (_, i): [string, string] => [`f${i}`, 'x']),
    ],
    [
      'consultation/fiveStarRating',
      'a field too long',
      [['ratingComments', 'x'.repeat(64 * 1024)]],
    ],
    [
      'askASpecialist/postMessage',
      'too many fields',
      Array.from({ length: 30 }, (_, i): [string, string] => [`f${i}`, 'x']),
    ],
    [
      'consultation/diagnosticFromMemberPayload',
      'a payload too long',
      [['payload', 'x'.repeat(1024 * 1024 + 1)]],
    ],
  ] as Array<[string, string, Array<[string, string]>]>)(
    '%s: a form with %s answers 413 in the portal shape and ends the connection',
    async (route, _case, fields) => {
      const answer = await post(route, multipart(fields));
      expect(answer.statusCode).toBe(413);
      // The wording is left open, because a surplus field may be reported as too many fields or as
      // too many parts.
      expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
      // The rest of the body is not read: the connection ends with the answer.
      expect(answer.headers.connection).toBe('close');
    },
  );
});
