import type { Catalogue, LanguageCode } from '@/language';
import type { CataloguePart } from '@/language/catalogueParts';
import { appCatalogues, type CatalogueSource } from '@/language/loadCatalogues';
import type { AppContext } from '@/scripts/app/context';
import { logEscapedFailure } from '@/scripts/app/escapedFailures';
import { hasModule } from '@/scripts/factory/consultStatus/modules';
import { boundToScreen, boundToSession, guarded } from './handleAnswer';
import { sendRaw, sendToPortal } from './portalRequest';

/** The shell controller: lives for the whole run. */
export interface IndexCtrl {
  /**
   * Picks the language at start from the stored choice and the device language. Resolves
   * once its catalogue is in use; rejects when the catalogue cannot be loaded.
   */
  selectLanguageAtStart(deviceLanguageTag: string): Promise<void>;
  /**
   * Switch the language. A catalogue not yet loaded is fetched first, and every text
   * changes together once it is in; until then the screen keeps the language it shows.
   */
  setLanguageEn(): Promise<void>;
  setLanguageSp(): Promise<void>;
  /**
   * Adds the catalogue parts of a later screen to both languages. A screen calls it at the start
   * of its setup, before anything reads the texts: they show from its first render, and in
   * either language after a switch.
   */
  useTexts(...parts: CataloguePart[]): void;
  /** The language in use, which the login toggle and the settings dialog mark. */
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
  | 'config'
  | 'platform'
  | 'state'
  | 'store'
  | 'vault'
  | 'session'
  | 'screens'
  | 'common'
  | 'dialogs'
  | 'nav'
  | 'consultStatus'
  | 'forgetMember'
  | 'overlay'
> & {
  /** Takes the device off the push service (logout). */
  unregisterPush(): void;
};

export const PGX_RESULTS_FILE = 'pgx_test_results.pdf';

export function createIndexCtrl(
  deps: IndexCtrlDeps,
  catalogues: CatalogueSource = appCatalogues,
): IndexCtrl {
  const { state, store, dialogs, nav } = deps;
  /** The language asked for last: a slower load of an earlier choice must not win. */
  let wanted: LanguageCode | undefined;

  function useLanguage(code: LanguageCode): Promise<void> {
    wanted = code;
    const apply = (catalogue: Catalogue): void => {
      if (wanted !== code) return;
      store.set('selectedLanguage', code);
      // A part added while the core was on its way is in the catalogue given now.
      state.selectedLanguage = catalogues.loaded(code) ?? catalogue;
      state.languageAbbreviation = code;
    };
    const ready = catalogues.loaded(code);
    if (ready) {
      apply(ready);
      return Promise.resolve();
    }
    return catalogues.load(code).then(apply);
  }

  /** A switch that cannot load its catalogue leaves the language as it was. */
  function switchTo(code: LanguageCode): Promise<void> {
    return useLanguage(code).catch((failure: unknown) => {
      if (wanted === code) wanted = state.languageAbbreviation || undefined;
      logEscapedFailure(deps.platform.console, deps.platform.clock, failure);
    });
  }

  /** The health-record fetch shared by both entries into a request. */
  function fetchHealthRecord(destination: string, operation: string): void {
    sendToPortal(
      deps,
      { method: 'GET', path: 'healthRecords', headers: 'read', overlay: true },
      {
        controller: 'login',
        operation,
        succeeded(answer) {
          store.set('EMR', answer);
          nav.go(destination);
        },
      },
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
      if (stored === 'en' || stored === 'es') return useLanguage(stored);
      return useLanguage(deviceLanguage === 'en' ? 'en' : 'es');
    },
    setLanguageEn: () => switchTo('en'),
    setLanguageSp: () => switchTo('es'),
    useTexts(...parts) {
      let added = false;
      for (const part of parts) added = catalogues.addPart(part) || added;
      const code = state.languageAbbreviation;
      const held = added && code ? catalogues.loaded(code) : undefined;
      if (held) state.selectedLanguage = held;
    },
    get toggleSelected() {
      return state.languageAbbreviation || 'en';
    },
    mainMenu: () => dialogs.open('zemra_modal_mainmenu'),
    settings: () => dialogs.open('zemra_modal_settings'),
    logout: () => dialogs.open('zemra_modal_logout'),
    confirmLogout() {
      nav.go('/login');
      dialogs.close('zemra_modal_logout');
      store.clearAll();
      deps.vault.clear();
      // The member's notifications must not reach whoever holds the phone next.
      deps.unregisterPush();
      // A shared phone must not show the next member what the last one left in memory.
      deps.forgetMember();
    },
    getUserEmail() {
      const email = store.get('userEmail');
      return typeof email === 'string' ? email : undefined;
    },
    redirectToPage(name, args) {
      if (args) state.redirectArguments = args;
      nav.go('/' + name);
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
      const { userAttachmentId, userId } = state.pgxTestResultAttachment;
      const report = { controller: 'login', operation: 'viewTestResults_pgx_Response' };
      if (userAttachmentId === undefined || userId === undefined) {
        guarded(deps, report, () => {
          throw new Error('no test results are on record');
        });
        return;
      }
      sendRaw(
        deps,
        {
          method: 'GET',
          path: 'attachment/stream/' + userAttachmentId + '/inline/' + userId,
          headers: 'read',
          overlay: true,
        },
        // An answer after a logout must not open the earlier member's results, nor one that
        // comes after the member left the screen that asked.
        boundToSession(
          deps,
          boundToScreen(deps, (status: number, bytes: Uint8Array) =>
            guarded(deps, report, () => {
              if (status !== 200) return;
              const reportFailure = (failure: unknown): void =>
                guarded(deps, report, () => {
                  throw failure;
                });
              deps.platform.documents.openPdf({ name: PGX_RESULTS_FILE, bytes }).then((result) => {
                if (result.kind === 'failed') reportFailure(new Error(result.message));
              }, reportFailure);
            }),
          ),
        ),
        { responseType: 'bytes' },
      );
    },
    callCustomerService: () => deps.platform.dialler.dial(deps.config.customerServicePhoneNumber),
  };
  return ctrl;
}
