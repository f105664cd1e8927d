import { describe, expect, it } from 'vitest';
import type { CardDetails } from '../cardTokens';
import { createSandboxCardTokens } from './cardTokens';

const tokens = createSandboxCardTokens({ today: () => new Date(2026, 11, 23), delayMs: 0 });
const card = (changes: Partial<CardDetails>): CardDetails => ({
  number: '4242 4242 4242 4242',
  cvc: '123',
  exp_month: '12',
  exp_year: '26',
  address_zip: '78704',
  ...changes,
});
const ask = (changes: Partial<CardDetails>) =>
  tokens.createToken({ publishableKey: '', card: card(changes), timeoutMs: 1000 });

describe('sandbox card tokens', () => {
  it.each([{}, { number: '4242424242424242', exp_year: '2031', exp_month: '1' }])(
    'gives a fresh token for the good card (%o)',
    async (changes) => {
      const first = await ask(changes);
      const second = await ask(changes);
      expect(first).toMatchObject({
        kind: 'token',
        id: expect.stringMatching(/^tok_sandbox_[A-Za-z0-9]{24}$/),
      });
      expect(second).not.toEqual(first);
    },
  );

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
  ])('refuses %s %o: "%s"', async (number, changes, message) => {
    await expect(ask({ number, ...changes })).resolves.toEqual({ kind: 'refused', message });
  });
});
