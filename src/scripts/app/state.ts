import { reactive } from 'vue';
import type { Catalogue, LanguageCode } from '@/language';
import type { PushPayload } from '@/platform';
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';

/** Record naming the PGx results file on the portal; empty until results are in. */
export interface PgxAttachment {
  userId?: number;
  userAttachmentId?: number;
}

/** The values every screen shares for the run. */
export interface AppState {
  /** Route path of the screen shown, such as "/menu". */
  currentLocation: string;
  /** While true the loading overlay covers the page and takes every touch. */
  showLoadingScreen: boolean;
  /** The language catalogue in use; null before the shell selects one. */
  selectedLanguage: Catalogue | null;
  /** "en" or "es"; empty before the shell selects a language. */
  languageAbbreviation: LanguageCode | '';
  /** The argument record last passed to `redirectToPage`. */
  redirectArguments: Record<string, unknown> | undefined;
  /** Which PGx consultation the member may schedule next: "PGXInitial", "PGXFollowUp" or "". */
  consultationSubType: string;
  /** The portal's state text of that consultation, or "". */
  consultationStatus: string;
  hasPGXTestResultsReady: boolean;
  pgxTestResultAttachment: PgxAttachment;
  /** The consultation status records on display. */
  pendingConsultViewData: ConsultStatusRecord[];
  /** The last push notification shown on a screen other than login; none before the first. */
  pushPayload: PushPayload | undefined;
  /** Registration id from the push service; empty until registration delivers one. */
  deviceRegistrationId: string;
  /** Installed by each route controller: sends one status poll. */
  pollConsultStatus: () => void;
  /** Installed by each route controller: acts on the notification tapped (see the status poller). */
  handlePushPayload: (payload: PushPayload | undefined) => void;
  /** The text of the shell's address dialog (`geolocationAddress`); kept between showings. */
  geolocationAddress: string;
  /** The address typed in the dialog was not found: the dialog says so until the next search. */
  geolocationAddressNotFound: boolean;
  /** Installed by the map screen opened last: searches around the address typed in the dialog. */
  getGeoStateFromLocationAddress: () => void;
  /** A failing status poll sent the member to sign in; the login screen says so until the next log on. */
  sessionEnded: boolean;
}

/**
 * The fields that hold what one member left: they start afresh at logout and at every granted
 * login. Every other field is run-scoped (`RUN_SCOPED`): it belongs to the device or the run.
 */
export type MemberScopedField =
  | 'redirectArguments'
  | 'consultationSubType'
  | 'consultationStatus'
  | 'hasPGXTestResultsReady'
  | 'pgxTestResultAttachment'
  | 'pendingConsultViewData'
  | 'pushPayload'
  | 'geolocationAddress'
  | 'geolocationAddressNotFound'
  | 'sessionEnded';

/** The member-scoped fields as a member starts: the one list the reset is derived from. */
function memberStart(): Pick<AppState, MemberScopedField> {
  return {
    redirectArguments: undefined,
    consultationSubType: '',
    consultationStatus: '',
    hasPGXTestResultsReady: false,
    pgxTestResultAttachment: {},
    pendingConsultViewData: [],
    pushPayload: undefined,
    geolocationAddress: '',
    geolocationAddressNotFound: false,
    sessionEnded: false,
  };
}

export const MEMBER_SCOPED = Object.keys(memberStart()) as readonly MemberScopedField[];

/** The fields that outlive a member: the screen shown, the language, the device's push id, the wiring. */
export const RUN_SCOPED = [
  'currentLocation',
  'showLoadingScreen',
  'selectedLanguage',
  'languageAbbreviation',
  'deviceRegistrationId',
  'pollConsultStatus',
  'handlePushPayload',
  'getGeoStateFromLocationAddress',
] as const satisfies readonly Exclude<keyof AppState, MemberScopedField>[];

export function createAppState(): AppState {
  return reactive<AppState>({
    currentLocation: '',
    showLoadingScreen: false,
    selectedLanguage: null,
    languageAbbreviation: '',
    deviceRegistrationId: '',
    pollConsultStatus: () => undefined,
    handlePushPayload: () => undefined,
    getGeoStateFromLocationAddress: () => undefined,
    ...memberStart(),
  }) as AppState;
}

/** Starts the member's in-memory data afresh, at logout and at every granted login. */
export function resetMemberState(state: AppState): void {
  Object.assign(state, memberStart());
}
