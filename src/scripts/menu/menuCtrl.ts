import { ref, shallowRef, watch, type Ref } from 'vue';
import { cardMethodLine, cardPatientLine, elapsedTimeLine } from '@/language/compositions';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { pgxOffers } from '@/scripts/factory/consultStatus/pgxOffers';
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';
import { asHealthRecord } from '@/scripts/request/healthRecord';
import { cardBlock, isPgxSubType, type CardBlock } from './cardBlock';
import { cardPatientName, namesPatients } from './cardPatients';

export const CANCEL_DIALOG_ID = 'zemra_modal_cancelconsult';
export const CANCEL_PATH = 'consultation/diagnostic/memberCancel/';
export const CANCEL_FAILURE_ALERT = 'There was an error. Please try again.';
export const HEALTH_RECORD_PATH = 'healthRecords';
/**
 * Consultation cards the home screen draws at most: a member has one active consultation
 * at a time for each patient, so a longer list is a faulty or hostile answer, and drawing
 * all of it would make the screen unusable.
 */
export const MOST_CARDS_SHOWN = 20;

/** The consultation the member asked to cancel, with its position in the list shown. */
export interface CancelTarget {
  userId: number;
  consultationId: number;
  consultIndex: number;
}

export interface MenuViewHooks {
  /** Scrolls the page to its top (the cancel request covers it with the overlay). */
  scrollToTop(): void;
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
  readonly cancelTarget: Ref<CancelTarget | undefined>;
  open(): void;
  close(): void;
  startInterval(): void;
  stopInterval(): void;
  verifyCancel(userId: number, consultationId: number, position: number): void;
  cancelConsult(): void;
  joinVideoSession(position: number): void;
  /** The records drawn as cards: the first `MOST_CARDS_SHOWN`, at their places in the list. */
  shownRecords(): ConsultStatusRecord[];
  cardBlock(record: ConsultStatusRecord): CardBlock;
  /** The card has the PGx look. */
  isPgxCard(record: ConsultStatusRecord): boolean;
  elapsedLine(record: ConsultStatusRecord): string;
  /** "Patient: Lucia Rivera" under the card's text; empty while the record names nobody. */
  patientLine(record: ConsultStatusRecord): string;
  /** "Consultation by: Video"; empty when the status says neither phone nor video. */
  methodLine(record: ConsultStatusRecord): string;
  showPgxTestCard(): boolean;
  showPgxFollowUpCard(): boolean;
  talkWithADoctor(): void;
  schedulePgx(): void;
  callCustomerService(): void;
}

export function createMenuCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: MenuViewHooks = { scrollToTop: () => undefined },
): MenuCtrl {
  const { state } = ctx;
  const cancelTarget = ref<CancelTarget | undefined>();
  /** The health record the cards take their patients' names from. */
  const names = shallowRef(asHealthRecord(ctx.store.get('EMR')));

  /**
   * A card to name and no stored record to name it from (a fresh login): the record is asked for
   * once, quietly, and kept as a request's entry keeps it. Without it the cards show no name.
   */
  function askForNames(): void {
    sendToPortal(
      ctx,
      // Quietly: the request raises no overlay, and its answer lowers none.
      { method: 'GET', path: HEALTH_RECORD_PATH, headers: 'read' },
      {
        controller: 'menuCtrl',
        operation: 'cardPatientsAfterAPI',
        succeeded(answer) {
          if (namesPatients(ctx.store.get('EMR'))) return;
          ctx.store.set('EMR', answer);
          names.value = answer;
        },
      },
    );
  }

  function pgxModule(): boolean {
    return route.hasModule('PGXTest');
  }

  function sendCancel(target: CancelTarget): void {
    sendToPortal(
      ctx,
      {
        method: 'GET',
        path: CANCEL_PATH + target.userId + '/' + target.consultationId,
        headers: 'read',
        overlay: true,
      },
      {
        controller: 'commonCtrl',
        operation: 'updateUIAfterCancelAPI',
        succeeded() {
          ctx.consultStatus.remove(target.consultIndex);
          afterCancel();
        },
        refused: afterCancel,
        caught: () => quietly(() => ctx.platform.alerts.plainAlert(CANCEL_FAILURE_ALERT)),
      },
    );
  }

  function afterCancel(): void {
    ctx.poller.showRecords();
    route.pollConsultStatus();
  }

  return {
    cancelTarget,
    open() {
      quietly(() => ctx.platform.keepAwake.allowSleep());
      quietly(() => ctx.platform.orientation.lock('portrait'));
      ctx.poller.showRecords();
      state.hasPGXTestResultsReady = ctx.consultStatus.get('hasPGXTestResultsReady');
      route.pollConsultStatus();
      ctx.poller.startInterval();
      if (!namesPatients(names.value)) {
        let asked = false;
        const stop = watch(
          () => state.pendingConsultViewData.length > 0,
          (any) => {
            if (!any || asked) return;
            asked = true;
            askForNames();
          },
          { immediate: true },
        );
        route.scope.onEnd(stop);
      }
    },
    close() {
      ctx.poller.stopInterval();
    },
    startInterval: () => ctx.poller.startInterval(),
    stopInterval: () => ctx.poller.stopInterval(),
    verifyCancel(userId, consultationId, position) {
      cancelTarget.value = { userId, consultationId, consultIndex: position };
      ctx.dialogs.open(CANCEL_DIALOG_ID);
    },
    cancelConsult() {
      const target = cancelTarget.value;
      if (!target) return;
      hooks.scrollToTop();
      sendCancel(target);
    },
    joinVideoSession(position) {
      ctx.consultStatus.setActive(position);
      // A status answer arriving before the video screen opens must not lose the consultation.
      ctx.consultStatus.joinActive();
      route.redirectToPage('joinVideoSession');
    },
    shownRecords: () => state.pendingConsultViewData.slice(0, MOST_CARDS_SHOWN),
    cardBlock,
    isPgxCard: (record) => isPgxSubType(record.consultationSubType),
    elapsedLine: (record) => elapsedTimeLine(state.selectedLanguage, record.timePassed),
    patientLine(record) {
      const name = cardPatientName(names.value, record.userId);
      return name === '' ? '' : cardPatientLine(state.selectedLanguage, name);
    },
    methodLine: (record) =>
      record.modality === '' ? '' : cardMethodLine(state.selectedLanguage, record.modality),
    showPgxTestCard: () => pgxOffers(state, pgxModule()).pgxTest,
    showPgxFollowUpCard: () => pgxOffers(state, pgxModule()).pgxFollowUp,
    talkWithADoctor: () => ctx.indexCtrl.getEMR(),
    schedulePgx: () => ctx.indexCtrl.getEMR_pgx(),
    callCustomerService: () => ctx.indexCtrl.callCustomerService(),
  };
}
