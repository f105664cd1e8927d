/*
 * Checks the sandbox card tokens against a fake fetch and a fixed day, so neither a server nor the
 * clock takes part. A card is either refused in the page with no request sent, or passed on to the
 * sandbox, whose answer becomes a token or `noAnswer`. Each case gets its own tokens object and
 * mock from `tokensAnswering`, so calls recorded in one case don't show up in another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardDetails } from '../cardTokens';
import { createSandboxCardTokens } from './cardTokens';

/**
 * Eight repeats of three characters give the 24 letters and digits the adapter demands after the
 * prefix; an id of another length would end as `noAnswer`.
 */
const ISSUED = 'tok_sandbox_' + 'Ab3'.repeat(8);

function tokensAnswering(answer: () => Promise<Response>) {
  const fetch = vi.fn<typeof globalThis.fetch>(answer);
  const tokens = createSandboxCardTokens({
    portalUrl: 'http://localhost:8787/go/api/',
    // Months count from 0, so this is 23 December 2026. A card for 12/26 still passes (2026 × 12 +
    // 12 on both sides), while 11/26 falls one month short.
    today: () => new Date(2026, 11, 23),
    fetch,
  });
  return { tokens, fetch };
}

const card = (changes: Partial<CardDetails>): CardDetails => ({
  number: '4242 4242 4242 4242',
  cvc: '123',
  exp_month: '12',
  exp_year: '26',
  address_zip: '78704',
  ...changes,
});

const issuing = () => tokensAnswering(async () => Response.json({ id: ISSUED }));
const ask = (tokens: ReturnType<typeof issuing>['tokens'], changes: Partial<CardDetails>) =>
  tokens.createToken({ publishableKey: '', card: card(changes), timeoutMs: 1000 });

describe('sandbox card tokens', () => {
  it.each([
    [
      'the member session token when it is given',
      'member-token-1',
      { Authorization: 'member-token-1' },
    ],
    ['no Authorization without one', undefined, {}],
  ])('sends %s', async (_case, sessionToken, headers) => {
    const { tokens, fetch } = issuing();
    await tokens.createToken({ publishableKey: '', card: card({}), timeoutMs: 1000, sessionToken });
    expect(fetch.mock.calls[0]![1]?.headers).toEqual(headers);
  });

  it.each([{}, { number: '4242424242424242', exp_year: '2031', exp_month: '1' }])(
    'gives the token the sandbox hands out for the good card (%o), sending no card data',
    async (changes) => {
      const { tokens, fetch } = issuing();
      await expect(ask(tokens, changes)).resolves.toEqual({ kind: 'token', id: ISSUED });
      expect(fetch).toHaveBeenCalledOnce();
      const [address, init] = fetch.mock.calls[0]!;
      // The request path starts with a slash, so it replaces the portal address's `/go/api/` and
      // keeps only the origin.
      expect(address).toBe('http://localhost:8787/sandbox/cards/tokens');
      expect(init).toMatchObject({ method: 'POST' });
      expect(init?.body).toBeUndefined();
    },
  );

  // The first four rows keep the good expiry and security code, so their message can only come
  // from the number, written with blanks, hyphens or neither.
  it.each([
    ['4000 0000 0000 0002', {}, 'Your card was declined.'],
    ['4000000000000069', {}, 'Your card has expired.'],
    ['4000-0000-0000-0127', {}, "Your card's security code is incorrect."],
    ['4111 1111 1111 1112', {}, 'Your card number is incorrect.'],
    [
      '4242 4242 4242 4242',
      { exp_month: '11', exp_year: '26' },
      "Your card's expiration date is invalid.",
    ],
    ['4242 4242 4242 4242', { exp_month: '13' }, "Your card's expiration date is invalid."],
  ])('refuses %s %o: "%s", asking the sandbox nothing', async (number, changes, message) => {
    const { tokens, fetch } = issuing();
    await expect(ask(tokens, { number, ...changes })).resolves.toEqual({
      kind: 'refused',
      message,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The 429 fails on its status and the foreign id on the token form; the HTML body makes `json()`
  // reject, which ends in the same catch as the failed request.
  it.each([
    [
      'a refusal',
      async () => Response.json({ success: false, message: 'Too many' }, { status: 429 }),
    ],
    ['a token of another form', async () => Response.json({ id: 'tok_1NkAbc' })],
    ['no JSON', async () => new Response('<html>oops</html>')],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers noAnswer when the sandbox gives %s', async (_case, answer) => {
    const { tokens } = tokensAnswering(answer);
    await expect(ask(tokens, {})).resolves.toMatchObject({ kind: 'noAnswer' });
  });
});
