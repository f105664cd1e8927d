import { feeSentence, type FeeSentence } from '@/language/compositions';
import type { Catalogue } from '@/language';
import type { HealthRecord } from './healthRecord';

/** The plan's fee exactly as the portal wrote it ("45", "35.00"); empty when it gives none. */
export function planFee(record: HealthRecord): string {
  const plan = record.plan;
  if (typeof plan !== 'object' || plan === null) return '';
  const fee = (plan as { fee?: unknown }).fee;
  return typeof fee === 'string' || typeof fee === 'number' ? String(fee) : '';
}

/** The payment page's fee sentence, with the fee apart for its box. */
export function paymentFeeSentence(
  cat: Catalogue | null | undefined,
  record: HealthRecord,
): FeeSentence {
  return feeSentence(cat, planFee(record));
}
