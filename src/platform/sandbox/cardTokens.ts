import type { CardDetails, CardTokenResult, CardTokens } from '../cardTokens';

/** Card numbers the sandbox knows, blanks and hyphens left out, with what each gives. */
export const SANDBOX_CARDS: Readonly<Record<string, string | null>> = {
  '4242424242424242': null,
  '4000000000000002': 'Your card was declined.',
  '4000000000000069': 'Your card has expired.',
  '4000000000000127': "Your card's security code is incorrect.",
};

export const SANDBOX_TOKEN_PREFIX = 'tok_sandbox_';
const TOKEN_FORM = /^tok_sandbox_[A-Za-z0-9]{24}$/;

function expiryInFuture(card: CardDetails, today: Date): boolean {
  const month = Number(card.exp_month);
  let year = Number(card.exp_year);
  if (!/^\d{1,2}$/.test(card.exp_month.trim()) || month < 1 || month > 12) return false;
  if (!/^\d{2}(\d{2})?$/.test(card.exp_year.trim())) return false;
  if (year < 100) year += 2000;
  // A card is good until the end of its expiry month.
  return year * 12 + month >= today.getFullYear() * 12 + today.getMonth() + 1;
}

export interface SandboxCardOptions {
  /** The portal's base address; the sandbox hands out its tokens on that origin. */
  portalUrl: string;
  /** @default () => new Date() */
  today?: () => Date;
  /** @default the browser's fetch */
  fetch?: typeof fetch;
}

/** Asks the sandbox for a token; it keeps a record of each, so only these pay. */
async function issuedToken(
  options: SandboxCardOptions,
  timeoutMs: number,
  sessionToken: string,
): Promise<CardTokenResult> {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const address = new URL('/sandbox/cards/tokens', options.portalUrl).href;
  try {
    const response = await send(address, {
      method: 'POST',
      // The sandbox hands tokens to a logged-on member only, as the portal's requests carry it.
      headers: sessionToken === '' ? {} : { Authorization: sessionToken },
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await response.json()) as { id?: unknown; message?: unknown };
    if (response.ok && typeof answer.id === 'string' && TOKEN_FORM.test(answer.id))
      return { kind: 'token', id: answer.id };
    return {
      kind: 'noAnswer',
      reason: `the sandbox answered status ${response.status} without a token`,
    };
  } catch {
    return { kind: 'noAnswer', reason: 'the sandbox could not be reached for a token' };
  }
}

/**
 * Card tokens for the sandbox: the card is checked in the page, where 4242 4242 4242 4242 with a
 * future expiry is good, the three test numbers give their refusals and anything else is an
 * incorrect number. For a good card the sandbox hands out a token (`POST /sandbox/cards/tokens`
 * on the portal's origin, with no body and the member's session token), which it keeps a record
 * of: only such a token pays.
 * It needs no key, and card data never leaves the page.
 */
export function createSandboxCardTokens(options: SandboxCardOptions): CardTokens {
  const today = options.today ?? (() => new Date());
  return {
    async createToken({ card, timeoutMs, sessionToken = '' }): Promise<CardTokenResult> {
      const number = card.number.replace(/[\s-]/g, '');
      if (!(number in SANDBOX_CARDS))
        return { kind: 'refused', message: 'Your card number is incorrect.' };
      const refusal = SANDBOX_CARDS[number];
      if (refusal) return { kind: 'refused', message: refusal };
      if (!expiryInFuture(card, today()))
        return { kind: 'refused', message: "Your card's expiration date is invalid." };
      if (!/^\d{3,4}$/.test(card.cvc.trim()))
        return { kind: 'refused', message: "Your card's security code is invalid." };
      return issuedToken(options, timeoutMs, sessionToken);
    },
  };
}
