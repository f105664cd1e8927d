import type { LanguageCode } from '@/language';
import { reactive } from 'vue';
import { catalogues } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import { resetMemberState } from '@/scripts/app/state';
import { hasModule } from '@/scripts/factory/consultStatus/modules';
import { parseAnswer } from './answer';
import { failureText } from './CommonFactory';
import { readHeaderSet } from './headers';

/** The shell controller: lives for the whole run. */
export interface IndexCtrl {
  /** Picks the language at start from the stored choice and the device language. */
  selectLanguageAtStart(deviceLanguageTag: string): void;
  setLanguageEn(): void;
  setLanguageSp(): void;
  /** Which login toggle button has the selected look. */
  readonly toggleSelected: LanguageCode;
  mainMenu(): void;
  settings(): void;
  logout(): void;
  confirmLogout(): void;
  getUserEmail(): string | undefined;
  redirectToPage(name: string, args?: Record<string, unknown>): void;
  hasModule(name: string): boolean;
  getEMR(): void;
  getEMR_pgx(): void;
  getEMRFinal(): void;
  getEMR_pgx_Final(): void;
  viewTestResults_pgx(): void;
  /** Dials the customer-service telephone number. */
  callCustomerService(): void;
}

/** What the shell controller works with: a part of the run's context. */
export type IndexCtrlDeps = Pick<
  AppContext,
  | 'settings'
  | 'platform'
  | 'state'
  | 'store'
  | 'vault'
  | 'common'
  | 'dialogs'
  | 'navigator'
  | 'consultStatus'
  | 'showOverlay'
  | 'hideOverlay'
>;

export const PGX_RESULTS_FILE = 'pgx_test_results.pdf';

export function createIndexCtrl(deps: IndexCtrlDeps): IndexCtrl {
  const { state, store, dialogs, navigator, common, settings, showOverlay, hideOverlay } = deps;
  const toggle = reactive({ selected: 'en' as LanguageCode });

  function useLanguage(code: LanguageCode): void {
    store.set('selectedLanguage', code);
    state.selectedLanguage = catalogues[code];
    state.languageAbbreviation = code;
  }

  /** The health-record fetch shared by both entries into a request. */
  function fetchHealthRecord(destination: string, operation: string): void {
    showOverlay();
    if (!common.checkInternet()) return;
    common.makeRequest(
      'GET',
      'healthRecords',
      null,
      readHeaderSet(deps.vault.token()),
      (status, body) => {
        try {
          if (status === 200) {
            const answer = parseAnswer(body) as { success?: unknown } | null;
            hideOverlay();
            if (answer?.success === true) {
              store.set('EMR', answer);
              navigator.go(destination);
            }
          } else {
            hideOverlay();
          }
        } catch (failure) {
          hideOverlay();
          common.exceptionHandled(failureText('login', operation, failure));
        }
      },
      settings.ZemraApiUrl,
    );
  }

  /** Refuses a new request while a chosen consultation is active or the monthly limit is reached. */
  function mayStartRequest(): boolean {
    if (deps.consultStatus.get('activePendingConsultViewData')) {
      dialogs.open('zemra_modal_consultpending');
      return false;
    }
    if (store.get('consultLimitReached') === 'true') {
      dialogs.open('zemra_modal_consultlimitreached');
      return false;
    }
    return true;
  }

  const ctrl: IndexCtrl = {
    selectLanguageAtStart(deviceLanguageTag) {
      const deviceLanguage = deviceLanguageTag.split('-')[0] ?? '';
      const stored = store.get('selectedLanguage');
      if (stored === 'en' || stored === 'es') useLanguage(stored);
      else useLanguage(deviceLanguage === 'en' ? 'en' : 'es');
    },
    setLanguageEn() {
      useLanguage('en');
      toggle.selected = 'en';
    },
    setLanguageSp() {
      useLanguage('es');
      toggle.selected = 'es';
    },
    get toggleSelected() {
      return toggle.selected;
    },
    mainMenu: () => dialogs.open('zemra_modal_mainmenu'),
    settings: () => dialogs.open('zemra_modal_settings'),
    logout: () => dialogs.open('zemra_modal_logout'),
    confirmLogout() {
      navigator.go('/login');
      dialogs.close('zemra_modal_logout');
      store.clearAll();
      deps.vault.clear();
      // A shared phone must not show the next member what the last one left in memory.
      deps.consultStatus.forgetMember();
      resetMemberState(state);
    },
    getUserEmail() {
      const email = store.get('userEmail');
      return typeof email === 'string' ? email : undefined;
    },
    redirectToPage(name, args) {
      if (args) state.redirectArguments = args;
      navigator.go('/' + name);
    },
    hasModule: (name) => hasModule(store, name),
    getEMR() {
      if (mayStartRequest()) ctrl.getEMRFinal();
    },
    getEMR_pgx() {
      if (mayStartRequest()) ctrl.getEMR_pgx_Final();
    },
    getEMRFinal: () => fetchHealthRecord('/talkWithADoctor', 'getLoginZemraDetailsAfterAPI'),
    getEMR_pgx_Final: () => fetchHealthRecord('/schedulePGXConsultation', 'getEMR_pgx_Response'),
    viewTestResults_pgx() {
      const attachment = state.pgxTestResultAttachment;
      showOverlay();
      if (!common.checkInternet()) return;
      common.makeRequest(
        'GET',
        'attachment/stream/' +
          String(attachment.userAttachmentId) +
          '/inline/' +
          String(attachment.userId),
        null,
        readHeaderSet(deps.vault.token()),
        (status, bytes) => {
          try {
            if (status === 200) {
              void deps.platform.documents.openPdf({ name: PGX_RESULTS_FILE, bytes });
            }
            hideOverlay();
          } catch (failure) {
            hideOverlay();
            common.exceptionHandled(failureText('login', 'viewTestResults_pgx_Response', failure));
          }
        },
        settings.ZemraApiUrl,
        { responseType: 'bytes' },
      );
    },
    callCustomerService: () => deps.platform.dialler.dial(settings.customerServicePhoneNumber),
  };
  return ctrl;
}
