/*
 * Picks the one block a consultation card draws: a ready flag outranks the pending one, phone
 * outranks video, and the subtype matters just for a pending record.
 */
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';

/** Which block a consultation card shows: the first whose condition holds. */
export type CardBlock = 'pending' | 'pendingPgx' | 'readyPhone' | 'readyVideo' | 'none';

const PGX_SUBTYPES = new Set(['PGXInitial', 'PGXFollowUp']);

export function isPgxSubType(subType: string): boolean {
  return PGX_SUBTYPES.has(subType);
}

export function cardBlock(record: ConsultStatusRecord): CardBlock {
  // A record both pending and ready by phone fails this test and falls through to 'readyPhone'.
  if (record.hasPendingConsult && !record.hasReadyPhoneConsult && !record.hasReadyVideoConsult) {
    return isPgxSubType(record.consultationSubType) ? 'pendingPgx' : 'pending';
  }
  if (record.hasReadyPhoneConsult) return 'readyPhone';
  if (record.hasReadyVideoConsult) return 'readyVideo';
  return 'none';
}
