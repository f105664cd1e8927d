import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { FAQ_ENTRIES, type FaqEntry } from './faqEntries';

/** The FAQ screen is static: its cards and nothing else. */
export interface FaqCtrl {
  readonly entries: readonly FaqEntry[];
}

export function createFaqCtrl(_ctx: AppContext, _route: CommonCtrl): FaqCtrl {
  return { entries: FAQ_ENTRIES };
}
