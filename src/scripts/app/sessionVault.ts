import type { CredentialStorage } from '@/platform';

export const TOKEN_NAME = 'zemraAuthToken';

/** A renewed token must be longer than this to replace the stored one. */
export const RENEWAL_MIN_EXCLUSIVE = 100;

/**
 * The session token, kept in the protected credential store and mirrored in
 * memory so that a request's headers can be built at once.
 */
export interface SessionVault {
  /** The token, or the empty text when none is held. */
  token(): string;
  store(token: string): void;
  clear(): void;
  /** Resolves when every write so far has reached the credential store. */
  flushed(): Promise<void>;
}

export async function openSessionVault(credentials: CredentialStorage): Promise<SessionVault> {
  let current = (await credentials.get(TOKEN_NAME).catch(() => null)) ?? '';
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    pending = pending.then(write).catch(() => undefined);
  };
  return {
    token: () => current,
    store(token) {
      current = token;
      enqueue(() => credentials.set(TOKEN_NAME, token));
    },
    clear() {
      current = '';
      enqueue(() => credentials.remove(TOKEN_NAME));
    },
    flushed: () => pending,
  };
}

/**
 * After a renewing request's status-200 answer with `success` true: a header
 * longer than 100 characters replaces the stored token; shorter or none leaves it.
 */
export function renewSessionToken(
  vault: SessionVault,
  authorizationHeader: string | null,
): boolean {
  if (authorizationHeader === null || authorizationHeader.length <= RENEWAL_MIN_EXCLUSIVE)
    return false;
  vault.store(authorizationHeader);
  return true;
}
