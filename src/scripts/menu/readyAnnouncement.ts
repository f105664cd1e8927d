import { nextTick, ref, watch, type Ref } from 'vue';
import type { AppContext } from '@/scripts/app/context';
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';

const isReady = (record: ConsultStatusRecord) =>
  record.hasReadyPhoneConsult || record.hasReadyVideoConsult;

function readyKeys(records: readonly ConsultStatusRecord[]): Set<string> {
  return new Set(
    records.flatMap((record, position) =>
      isReady(record)
        ? [record.consultationId > 0 ? String(record.consultationId) : '@' + position]
        : [],
    ),
  );
}

/**
 * Tells whether a list of records holds a consultation ready for the doctor that
 * was not ready in the list before it; `initial` is the list already on screen.
 */
export function createReadyWatch(initial: readonly ConsultStatusRecord[]) {
  let ready = readyKeys(initial);
  return {
    turnedReady(records: readonly ConsultStatusRecord[]): boolean {
      const now = readyKeys(records);
      const fresh = [...now].some((key) => !ready.has(key));
      ready = now;
      return fresh;
    },
  };
}

/**
 * The text of the home screen's polite live region: once a poll turns one of the
 * member's consultations ready by phone or video, it says so once, in the selected
 * language, for a member who cannot see the card change.
 */
export function useReadyAnnouncement(ctx: Pick<AppContext, 'state' | 't'>): Ref<string> {
  const text = ref('');
  const readyWatch = createReadyWatch(ctx.state.pendingConsultViewData);
  watch(
    () => ctx.state.pendingConsultViewData,
    async (records) => {
      if (!readyWatch.turnedReady(records)) return;
      // Emptied first, so that the same words are read again for a later consultation.
      text.value = '';
      await nextTick();
      text.value = ctx.t('doctorConnected');
    },
  );
  return text;
}
