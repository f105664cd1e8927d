import { ref, type Ref } from 'vue';
import { elapsedTimeLine } from '@/language/compositions';
import type { AppContext } from '@/scripts/app/context';
import { failureText } from '@/scripts/factory/common/CommonFactory';
import { readHeaderSet } from '@/scripts/factory/common/headers';
import { isRecord, parseAnswer } from '@/scripts/factory/common/answer';
import { hasModule } from '@/scripts/factory/consultStatus/modules';
import { pgxOffers } from '@/scripts/factory/consultStatus/pgxOffers';
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';

export const CANCEL_DIALOG_ID = 'zemra_modal_cancelconsult';
export const CANCEL_PATH = 'consultation/diagnostic/memberCancel/';
export const CANCEL_FAILURE_ALERT = 'There was an error. Please try again.';

/** The consultation the member asked to cancel, with its position in the list shown. */
export interface CancelTarget {
  userId: number;
  consultationId: number;
  consultIndex: number;
}

/** Which block a consultation card shows: the first whose condition holds. */
export type CardBlock = 'pending' | 'pendingPgx' | 'readyPhone' | 'readyVideo' | 'none';

export interface MenuViewHooks {
  /** Scrolls the page to its top (the cancel request covers it with the overlay). */
  scrollToTop(): void;
}

const PGX_SUBTYPES = new Set(['PGXInitial', 'PGXFollowUp']);

export function isPgxSubType(subType: string): boolean {
  return PGX_SUBTYPES.has(subType);
}

export function cardBlock(record: ConsultStatusRecord): CardBlock {
  if (record.hasPendingConsult && !record.hasReadyPhoneConsult && !record.hasReadyVideoConsult) {
    return isPgxSubType(record.consultationSubType) ? 'pendingPgx' : 'pending';
  }
  if (record.hasReadyPhoneConsult) return 'readyPhone';
  if (record.hasReadyVideoConsult) return 'readyVideo';
  return 'none';
}

/** Swallows the outcome of a device call whose failure changes nothing for the member. */
function quietly(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // the device refused at once: same as a rejection
  }
}

export interface MenuCtrl {
  /** The consultation remembered by the last tap on a cancel button. */
  readonly pendingCancel: Ref<CancelTarget | undefined>;
  open(): void;
  close(): void;
  startInterval(): void;
  stopInterval(): void;
  verifyCancel(userId: number, consultationId: number, position: number): void;
  cancelConsult(): void;
  joinVideoSession(position: number): void;
  cardBlock(record: ConsultStatusRecord): CardBlock;
  /** The card has the PGx look. */
  isPgxCard(record: ConsultStatusRecord): boolean;
  elapsedLine(record: ConsultStatusRecord): string;
  showPgxTestCard(): boolean;
  showPgxFollowUpCard(): boolean;
  talkWithADoctor(): void;
  schedulePgx(): void;
  callCustomerService(): void;
}

export function createMenuCtrl(
  ctx: AppContext,
  hooks: MenuViewHooks = { scrollToTop: () => undefined },
): MenuCtrl {
  const { state } = ctx;
  const pendingCancel = ref<CancelTarget | undefined>();

  function showServiceRecords(): void {
    state.pendingConsultViewData = [...ctx.consultStatus.get('pendingConsultViewData')];
  }

  function pgxModule(): boolean {
    return hasModule(ctx.store, 'PGXTest');
  }

  function sendCancel(target: CancelTarget): void {
    ctx.common.makeRequest(
      'GET',
      CANCEL_PATH + target.userId + '/' + target.consultationId,
      undefined,
      readHeaderSet(ctx.vault.token()),
      (status, body) => updateUIAfterCancelAPI(target, status, body),
      ctx.settings.ZemraApiUrl,
    );
  }

  function updateUIAfterCancelAPI(target: CancelTarget, status: number, body: string): void {
    try {
      if (status !== 200) {
        ctx.hideOverlay();
        return;
      }
      const answer = parseAnswer(body);
      if (!isRecord(answer)) throw new TypeError('cancel answer is not a record');
      if (answer.success === true) ctx.consultStatus.remove(target.consultIndex);
      showServiceRecords();
      ctx.poller.pollConsultStatus();
      ctx.hideOverlay();
    } catch (failure) {
      ctx.hideOverlay();
      ctx.common.exceptionHandled(failureText('commonCtrl', 'updateUIAfterCancelAPI', failure));
      quietly(() => ctx.platform.alerts.plainAlert(CANCEL_FAILURE_ALERT));
    }
  }

  return {
    pendingCancel,
    open() {
      quietly(() => ctx.platform.keepAwake.allowSleep());
      quietly(() => ctx.platform.orientation.lock('portrait'));
      showServiceRecords();
      state.hasPGXTestResultsReady = ctx.consultStatus.get('hasPGXTestResultsReady');
      ctx.poller.pollConsultStatus();
      ctx.poller.startInterval();
    },
    close() {
      ctx.poller.stopInterval();
    },
    startInterval: () => ctx.poller.startInterval(),
    stopInterval: () => ctx.poller.stopInterval(),
    verifyCancel(userId, consultationId, position) {
      pendingCancel.value = { userId, consultationId, consultIndex: position };
      ctx.dialogs.open(CANCEL_DIALOG_ID);
    },
    cancelConsult() {
      const target = pendingCancel.value;
      if (!target || !ctx.common.checkInternet()) return;
      ctx.showOverlay();
      hooks.scrollToTop();
      sendCancel(target);
    },
    joinVideoSession(position) {
      ctx.consultStatus.setActive(position);
      ctx.navigator.go('/joinVideoSession');
    },
    cardBlock,
    isPgxCard: (record) => isPgxSubType(record.consultationSubType),
    elapsedLine: (record) => elapsedTimeLine(state.selectedLanguage, record.timePassed),
    showPgxTestCard: () => pgxOffers(state, pgxModule()).pgxTest,
    showPgxFollowUpCard: () => pgxOffers(state, pgxModule()).pgxFollowUp,
    talkWithADoctor: () => ctx.indexCtrl.getEMR(),
    schedulePgx: () => ctx.indexCtrl.getEMR_pgx(),
    callCustomerService: () => ctx.indexCtrl.callCustomerService(),
  };
}
