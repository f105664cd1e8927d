import type { LanguageCode } from '@/language';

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
