import type { CardTokenResult, CardTokens } from '../cardTokens';

/** The payment service's token endpoint; the page's connect-src allows its origin. */
export const STRIPE_TOKENS_URL = 'https://api.stripe.com/v1/tokens';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

function readAnswer(answer: unknown): CardTokenResult {
  if (typeof answer !== 'object' || answer === null)
    return { kind: 'noAnswer', reason: 'unreadable' };
  const record = answer as { id?: unknown; error?: unknown };
  if (record.error !== undefined) {
    const message = (record.error as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message !== ''
      ? { kind: 'refused', message }
      : { kind: 'noAnswer', reason: 'an error without a message' };
  }
  return typeof record.id === 'string' && record.id !== ''
    ? { kind: 'token', id: record.id }
    : { kind: 'noAnswer', reason: 'an answer without a token' };
}

/**
 * Card tokens from Stripe's REST API: one form-encoded POST with the publishable key as the
 * bearer, answered with a token (`id`) or an `error` whose `message` is meant for the member.
 * Nothing of the card is logged, and the reasons never quote the request.
 */
export function createStripeCardTokens(fetchImpl: FetchLike = (u, i) => fetch(u, i)): CardTokens {
  return {
    async createToken({ publishableKey, card, timeoutMs }) {
      if (!publishableKey) return { kind: 'notStarted', reason: 'no publishable key is set' };
      const body = new URLSearchParams({
        'card[number]': card.number,
        'card[cvc]': card.cvc,
        'card[exp_month]': card.exp_month,
        'card[exp_year]': card.exp_year,
        'card[address_zip]': card.address_zip,
      });
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      let response: Response;
      try {
        response = await fetchImpl(STRIPE_TOKENS_URL, {
          method: 'POST',
          headers: {
            Authorization: 'Bearer ' + publishableKey,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: body.toString(),
          signal: abort.signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        });
      } catch {
        clearTimeout(timer);
        return { kind: 'noAnswer', reason: abort.signal.aborted ? 'timed out' : 'no answer' };
      }
      try {
        return readAnswer(await response.json());
      } catch {
        return { kind: 'noAnswer', reason: abort.signal.aborted ? 'timed out' : 'unreadable' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
