/** The card fields sent for a token, each as the member typed it. */
export interface CardDetails {
  /** The card number. */
  number: string;
  /** The security code on the card. */
  cvc: string;
  /** Month of expiry. */
  exp_month: string;
  /** Year of expiry. */
  exp_year: string;
  /** ZIP code of the billing address. */
  address_zip: string;
}

/** One request for a card token. */
export interface CardTokenOptions {
  /** The payment service's publishable key for the current mode. */
  publishableKey: string;
  /** The card the token stands for. */
  card: CardDetails;
  /** Milliseconds after which a request that has not answered is abandoned (`noAnswer`). */
  timeoutMs: number;
  /**
   * The member's session token. Only a token service on the portal's own origin (the
   * sandbox's) is sent it, as the portal's requests are; a vendor's service never sees it.
   * @default '' (none is sent)
   */
  sessionToken?: string;
}

/** How a card token request ended. */
export type CardTokenResult =
  | {
      /** The one-time token; only its `id` is ever kept. */
      kind: 'token';
      id: string;
    }
  | {
      /** The payment service refused the card; `message` is its own text for the member. */
      kind: 'refused';
      message: string;
    }
  | {
      /** Sent, but no readable answer came (no network, time-out, a malformed answer). */
      kind: 'noAnswer';
      reason: string;
    }
  | {
      /** The request could not be sent at all (no key, no transport). */
      kind: 'notStarted';
      reason: string;
    };

/**
 * Turns card data into a one-time card token at the payment service. Card data goes to that
 * service only and is never logged; reasons never quote it.
 */
export interface CardTokens {
  /** Asks for a token for `card`. Never rejects. */
  createToken(options: CardTokenOptions): Promise<CardTokenResult>;
}
