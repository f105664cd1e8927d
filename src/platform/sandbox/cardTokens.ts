import type { CardDetails, CardTokenResult, CardTokens } from '../cardTokens';

/** Card numbers the sandbox knows, blanks and hyphens left out, with what each gives. */
export const SANDBOX_CARDS: Readonly<Record<string, string | null>> = {
  '4242424242424242': null,
  '4000000000000002': 'Your card was declined.',
  '4000000000000069': 'Your card has expired.',
  '4000000000000127': "Your card's security code is incorrect.",
};

export const SANDBOX_TOKEN_PREFIX = 'tok_sandbox_';
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function expiryInFuture(card: CardDetails, today: Date): boolean {
  const month = Number(card.exp_month);
  let year = Number(card.exp_year);
  if (!/^\d{1,2}$/.test(card.exp_month.trim()) || month < 1 || month > 12) return false;
  if (!/^\d{2}(\d{2})?$/.test(card.exp_year.trim())) return false;
  if (year < 100) year += 2000;
  // A card is good until the end of its expiry month.
  return year * 12 + month >= today.getFullYear() * 12 + today.getMonth() + 1;
}

function tokenId(random: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  const bytes = new Uint8Array(24);
  random(bytes);
  let id = SANDBOX_TOKEN_PREFIX;
  for (const byte of bytes) id += TOKEN_ALPHABET[byte % TOKEN_ALPHABET.length];
  return id;
}

export interface SandboxCardOptions {
  today?: () => Date;
  /** Fills bytes with random values; the browser's by default. */
  random?: (bytes: Uint8Array<ArrayBuffer>) => void;
  /** Milliseconds before the answer comes, as a network answer would. */
  delayMs?: number;
}

/**
 * Card tokens made in the browser with no server, for the sandbox: 4242 4242 4242 4242 with a
 * future expiry gives a token; the three test numbers give their refusals; anything else is an
 * incorrect number. It needs no key, and card data never leaves the page.
 */
export function createSandboxCardTokens(options: SandboxCardOptions = {}): CardTokens {
  const today = options.today ?? (() => new Date());
  const random = options.random ?? ((bytes) => void crypto.getRandomValues(bytes));
  const delayMs = options.delayMs ?? 150;
  return {
    async createToken({ card }): Promise<CardTokenResult> {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const number = card.number.replace(/[\s-]/g, '');
      if (!(number in SANDBOX_CARDS))
        return { kind: 'refused', message: 'Your card number is incorrect.' };
      const refusal = SANDBOX_CARDS[number];
      if (refusal) return { kind: 'refused', message: refusal };
      if (!expiryInFuture(card, today()))
        return { kind: 'refused', message: "Your card's expiration date is invalid." };
      if (!/^\d{3,4}$/.test(card.cvc.trim()))
        return { kind: 'refused', message: "Your card's security code is invalid." };
      return { kind: 'token', id: tokenId(random) };
    },
  };
}
