/*
 * Checks createStripeCardTokens through an injected fetch, so no request goes out. The cases cover
 * the exact shape of the request, how answers turn into result kinds, the time-out, a failed
 * connection and the refusal to start without a key. They share one request object, whose 1000 ms
 * limit the time-out case relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardTokenOptions } from '../cardTokens';
import { createStripeCardTokens, STRIPE_TOKENS_URL, type FetchLike } from './stripeCardTokens';

const KEY = 'pk_test_' + 'a1'.repeat(12);
const request: CardTokenOptions = {
  publishableKey: KEY,
  card: {
    number: '4242 4242 4242 4242',
    cvc: '123',
    exp_month: '08',
    exp_year: '31',
    address_zip: '78704',
  },
  timeoutMs: 1000,
  // Given as the request screen gives it: the vendor's service must never be sent it.
  sessionToken: 'member-session-token',
};

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answering =
  (status: number, body: string): FetchLike =>
  async () =>
    new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('Stripe card tokens', () => {
  it('sends the card fields form-encoded with the publishable key, to the token endpoint only', async () => {
    const fetchImpl = vi.fn(answering(200, '{"id":"tok_1Abc","object":"token"}'));
    const log = vi.spyOn(console, 'log');
    const result = await createStripeCardTokens(fetchImpl).createToken(request);
    expect(result).toEqual({ kind: 'token', id: 'tok_1Abc' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe(STRIPE_TOKENS_URL);
    expect(init.method).toBe('POST');
    // Compares the whole header object, so an added header, such as one carrying the session
    // token, would fail the test.
    expect(init.headers).toEqual({
      Authorization: 'Bearer ' + KEY,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The whole body is compared too: an extra field would fail, and the card number keeps its
    // spaces.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      'card[number]': '4242 4242 4242 4242',
      'card[cvc]': '123',
      'card[exp_month]': '08',
      'card[exp_year]': '31',
      'card[address_zip]': '78704',
    });
    expect(log).not.toHaveBeenCalled();
  });

  // The body decides the outcome, not the status: 200 without an id is noAnswer, and so is 400
  // with an error that has no message. The HTML page fails to parse, while null parses but is not
  // an object.
  it.each([
    [
      402,
      '{"error":{"type":"card_error","code":"card_declined","message":"Your card was declined."}}',
      { kind: 'refused', message: 'Your card was declined.' },
    ],
    [400, '{"error":{"type":"invalid_request_error"}}', { kind: 'noAnswer' }],
    [200, '{"object":"token"}', { kind: 'noAnswer' }],
    [502, '<html>Bad gateway</html>', { kind: 'noAnswer' }],
    [200, 'null', { kind: 'noAnswer' }],
  ])('a %s answer %s ends as %o', async (status, body, expected) => {
    const result = await createStripeCardTokens(answering(status, body)).createToken(request);
    // A partial match, since the noAnswer rows leave out the reason.
    expect(result).toMatchObject(expected);
  });

  it('ends a request that never answers after the time-out, and one that cannot connect', async () => {
    vi.useFakeTimers();
    try {
      // Settles only when the signal aborts, rejecting then as fetch does.
      const hanging: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        );
      // Fake timers must be in place before this call, which sets its 1000 ms timer before fetch
      // is reached; advancing by exactly 1000 fires it.
      const pending = createStripeCardTokens(hanging).createToken(request);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(pending).resolves.toEqual({ kind: 'noAnswer', reason: 'timed out' });
    } finally {
      vi.useRealTimers();
    }
    // Rejects with the signal not aborted, which is how the same catch tells no answer from timed
    // out.
    const offline: FetchLike = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(createStripeCardTokens(offline).createToken(request)).resolves.toEqual({
      kind: 'noAnswer',
      reason: 'no answer',
    });
  });

  it('does not start without a publishable key', async () => {
    const fetchImpl = vi.fn(answering(200, '{"id":"tok_x"}'));
    const result = await createStripeCardTokens(fetchImpl).createToken({
      ...request,
      publishableKey: '',
    });
    // The empty key is falsy, so createToken returns before it builds a body or sets a timer.
    expect(result.kind).toBe('notStarted');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
