import {
  computed,
  reactive,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import { inject } from 'vue';
import { primaryPatientEntry } from '@/language/compositions';
import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import {
  asHealthRecord,
  entryText,
  feeWaived,
  fullName,
  minorDependents,
  pharmacyStart,
  personalEntry,
  readDob,
  sameUserId,
  withMinorDependents,
  type HealthRecord,
  type PersonEntry,
} from './healthRecord';
import { installBackStep, type BackStep } from './backStep';
import { createRequestFrame, type PageDescriptor, type RequestFrame } from './requestFrame';
import { createRequestForm, type RequestForm } from './requestForm';
import { startLocation } from './stateDetection';
import { NO_SERVICE_DIALOG_ID, requestModalities } from './stateRules';

/**
 * A request screen: the frame, the working copy and the screen state that the talk-with-a-doctor
 * and the PGx screens share. Each screen passes a `RequestScreenDefinition` (its pages and step
 * numbers); the page components reach the screen through `useRequestScreen()`.
 */

export const VIDEO_WARNING_DIALOG_ID = 'zemra_modal_talktoadoctor';
export const VIDEO_WARNING_KEY = 'show_videoDataWarning';

/** One entry of the patient list `consultationUserId`. */
export interface PatientEntry {
  value: string;
  label: string;
}

/**
 * A part of a request screen with work of its own (the medical record, the pharmacy search, the
 * photo): the screen calls its hooks at set-up, on a patient change and when the screen goes.
 */
export interface RequestFeature {
  /** Runs at the end of the set-up, before page 1 shows. */
  open?(screen: RequestScreen): void;
  /** The member chose another patient on page 2 (after the screen state follows the choice). */
  patientChanged?(screen: RequestScreen, userId: string): void;
  /** The screen goes (its route's scope ends). */
  close?(screen: RequestScreen): void;
}

/** What a screen tells the shared request screen about itself. */
export interface RequestScreenDefinition {
  /** Controller name in failure reports ("talkWithADoctorCtrl"). */
  controller: string;
  /** The screen's pages in order. */
  pages: readonly PageDescriptor<RequestScreen>[];
  /** The finish and completion pages for a plan that does or does not waive the fee. */
  steps(feeWaived: boolean): { finishStep: number; lastStep: number };
  /** The screen's features, in the order their hooks run. */
  features?: readonly RequestFeature[];
  /**
   * Finish, once the page shown has passed its checks and the payment error is hidden: pays when
   * the fee is due and hands the request to the portal.
   */
  submit?(screen: RequestScreen): void;
  /**
   * Asked first when the screen opens; false ends the set-up there (the screen has sent the
   * member elsewhere), so nothing else of the screen runs.
   */
  admits?(screen: RequestScreen): boolean;
}

/** What the view gives the controller. */
export interface RequestScreenHooks {
  /** Scrolls the screen to its top. */
  scrollToTop(): void;
}

/**
 * A patient change replaced the chosen contact method: what the state offers for the new
 * patient and what is chosen now, as the list labels them.
 */
export interface ModalityChange {
  offered: string[];
  chosen: string;
}

/** The map area of page 4 (shown by its show-map button). */
export interface PharmacyMapArea {
  /** The map container shows and the show-map button is hidden. */
  open: boolean;
  /** The navigation row inside page 4 (`pharmacyPageActionButtons`) shows. */
  navigationRow: boolean;
}

export interface RequestScreen {
  readonly ctx: AppContext;
  readonly route: CommonCtrl;
  /** Controller name in failure reports. */
  readonly controller: string;
  readonly frame: RequestFrame;
  /** The working copy of the request. */
  readonly form: RequestForm;
  /** The working copy of the stored record, dependents aged 18 and over removed. */
  readonly EMR: Ref<HealthRecord>;
  /** The patient chosen: the record's owner at first. */
  readonly selectedMember: Ref<PersonEntry>;
  /** Date of birth of the chosen patient; unset when the record gives none. */
  readonly useDob: Ref<Date | undefined>;
  /** Counter of the rows the member adds on page 3. */
  readonly idx: Ref<number>;
  /** How many records page 3 has shown, so that every record row's key is new. */
  readonly recordsShown: Ref<number>;
  /** Whose lists page 3 shows: the patient list returns there when a patient change fails. */
  readonly shownPatient: Ref<string>;
  /** The card token; empty until one is obtained. */
  readonly stripeToken: Ref<string>;
  /** The condition photo as a data address; empty when none. */
  readonly imageDataURL: Ref<string>;
  /** State of the stored pharmacy, preselected on page 4. */
  readonly selectedPharmacyState: Ref<string>;
  /** The text the pharmacy map search starts from. */
  readonly address: Ref<string>;
  /** State detected from the device position; empty until known. */
  readonly geoState: Ref<string>;
  /** The certification card has its error look. */
  readonly certifyError: Ref<boolean>;
  /** The notice on page 2 after a patient change replaced the contact method; null while none. */
  readonly modalityChange: Ref<ModalityChange | null>;
  /** The patient name in the headings of pages 3 and 4. */
  readonly patientName: Ref<string>;
  /** Which completion text shows on the completion page; empty until a request succeeds. */
  readonly completion: Ref<'' | 'phone' | 'video'>;
  readonly pharmacyMap: PharmacyMapArea;
  /** The entries of the patient list: the member first, then the minor dependents. */
  readonly patientEntries: ComputedRef<PatientEntry[]>;
  /**
   * Sets the screen up from the stored record and shows page 1. Its reactions and the features'
   * `close` hooks end with the route's scope.
   */
  open(): void;
  nextPage(): void;
  previousPage(): void;
  showPage(): void;
  handleButtons(): void;
  validatePage(page: number): boolean;
  /** Cancel and the completion page's Continue: back to the home screen. */
  toMenu(): void;
  /** Scrolls the screen to its top. */
  scrollToTop(): void;
  /**
   * Empties the contact methods and asks the portal for the state's rules; `filled` runs once an
   * answer has filled the list.
   */
  _getModalitiesByState(filled?: () => void): void;
  /** "I Understand" of the no-service dialog: page 1, state cleared. */
  noStateServiceCallback(): void;
  /** The member chose a contact method. */
  modalitiesChanged(): void;
  /** Opens the video data warning once between two logins when video is chosen. */
  videoDataWarningCheck(): void;
  /** The certification gate before page 3: false keeps page 2 with the card in its error look. */
  certificationGate(): boolean;
  /** Makes the patient with this user id the chosen one (name and date of birth). */
  choosePatient(userId: string): void;
  /** The member chose another entry of the patient list `consultationUserId`. */
  patientChanged(): void;
  /** Finish: checks the page shown, hides the payment error and submits. */
  finishConsult(): void;
  /** The label of the chosen patient entry up to its first "(", trimmed. */
  chosenPatientName(): string;
  /** The browser's and the device's Back on this screen (from `open` on). */
  readonly back: BackStep;
}

export const requestScreenKey: InjectionKey<RequestScreen> = Symbol('requestScreen');

/** The request screen of the view being set up (inside a page component's `setup`). */
export function useRequestScreen(): RequestScreen {
  const screen = inject(requestScreenKey);
  if (!screen) throw new Error('a request page is set up outside its request screen');
  return screen;
}

export function createRequestScreen(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: RequestScreenHooks,
  definition: RequestScreenDefinition,
): RequestScreen {
  const form = createRequestForm();
  const frame = createRequestFrame<RequestScreen>({
    pages: definition.pages,
    form,
    screen: () => screen,
    scrollToTop: () => hooks.scrollToTop(),
  });
  const EMR = shallowRef<HealthRecord>({});
  const selectedMember = shallowRef<PersonEntry>({});
  const useDob = ref<Date | undefined>();
  const features = definition.features ?? [];
  let back: BackStep | undefined;

  const patientEntries = computed<PatientEntry[]>(() => {
    const record = EMR.value;
    const owner = personalEntry(record);
    return [
      {
        value: entryText(record, 'viewingUserId'),
        label: primaryPatientEntry(
          ctx.state.selectedLanguage,
          entryText(owner, 'firstName'),
          entryText(owner, 'lastName'),
        ),
      },
      ...minorDependents(record).map((dependent) => ({
        value: entryText(dependent, 'dependent_user_id'),
        label: fullName(dependent),
      })),
    ];
  });

  const screen: RequestScreen = {
    ctx,
    route,
    controller: definition.controller,
    frame,
    form,
    EMR,
    selectedMember,
    useDob,
    idx: ref(0),
    recordsShown: ref(0),
    shownPatient: ref(''),
    stripeToken: ref(''),
    imageDataURL: ref(''),
    selectedPharmacyState: ref(''),
    address: ref(''),
    geoState: ref(''),
    certifyError: ref(false),
    modalityChange: ref(null),
    patientName: ref(''),
    completion: ref(''),
    pharmacyMap: reactive({ open: false, navigationRow: false }),
    patientEntries,
    open() {
      if (definition.admits && !definition.admits(screen)) return;
      const record = asHealthRecord(ctx.store.get('EMR'));
      screen.stripeToken.value = '';
      const owner = personalEntry(record);
      selectedMember.value = owner;
      useDob.value = readDob(owner.dob);
      const kept = withMinorDependents(record);
      EMR.value = kept;
      ctx.store.set('EMR', kept);
      form.consultationUserId = entryText(kept, 'viewingUserId');
      form.phoneNumber = entryText(owner, 'primaryPhone');
      form.translate = ctx.state.languageAbbreviation === 'es' ? 'spanish' : 'english';
      frame.currentPage.value = 1;
      screen.idx.value = 0;
      const steps = definition.steps(feeWaived(kept));
      frame.finishStep.value = steps.finishStep;
      frame.lastStep.value = steps.lastStep;
      screen.imageDataURL.value = '';
      form.state = '';
      const pharmacy = pharmacyStart(kept);
      screen.address.value = pharmacy.address;
      screen.selectedPharmacyState.value = pharmacy.selectedPharmacyState;
      const { scope } = route;
      scope.onEnd(
        watch(
          () => form.state,
          () => {
            form.certifyStateLocation = false;
          },
        ),
      );
      // The device's back button closes every dialog (the shell steps back as well).
      scope.onEnd(ctx.platform.navigation.onBackButton(() => ctx.dialogs.closeAll()));
      back = installBackStep(screen);
      startLocation(screen);
      for (const feature of features) {
        feature.open?.(screen);
        if (feature.close) scope.onEnd(() => feature.close?.(screen));
      }
      frame.showPage();
    },
    nextPage: () => frame.nextPage(),
    previousPage: () => frame.previousPage(),
    showPage: () => frame.showPage(),
    handleButtons: () => frame.handleButtons(),
    validatePage: (page) => frame.validatePage(page),
    toMenu: () => route.redirectToPage('menu'),
    scrollToTop: () => hooks.scrollToTop(),
    _getModalitiesByState(filled) {
      screen.modalityChange.value = null;
      requestModalities(ctx, {
        filled,
        form,
        controller: definition.controller,
        scrollToTop: hooks.scrollToTop,
        showPage: frame.showPage,
        goToPage: frame.goToPage,
      });
    },
    noStateServiceCallback() {
      ctx.dialogs.close(NO_SERVICE_DIALOG_ID);
      form.state = '';
      frame.goToPage(1);
    },
    modalitiesChanged() {
      screen.modalityChange.value = null;
      screen.videoDataWarningCheck();
    },
    videoDataWarningCheck() {
      if (form.modalities !== 'video' || ctx.store.get(VIDEO_WARNING_KEY) !== 'yes') return;
      ctx.dialogs.open(VIDEO_WARNING_DIALOG_ID);
      ctx.store.set(VIDEO_WARNING_KEY, 'no');
    },
    certificationGate() {
      if (!form.certifyStateLocation) {
        screen.certifyError.value = true;
        return false;
      }
      screen.certifyError.value = false;
      screen.videoDataWarningCheck();
      return true;
    },
    choosePatient(userId) {
      const record = EMR.value;
      const dependent = minorDependents(record).find((entry) =>
        sameUserId(entry.dependent_user_id, userId),
      );
      if (dependent) {
        useDob.value = readDob(dependent.dob);
        selectedMember.value = dependent;
      }
      if (sameUserId(record.viewingUserId, userId)) {
        const owner = personalEntry(record);
        useDob.value = readDob(owner.dob);
        selectedMember.value = owner;
      }
    },
    patientChanged() {
      const userId = form.consultationUserId;
      screen.choosePatient(userId);
      for (const feature of features) feature.patientChanged?.(screen, userId);
    },
    finishConsult() {
      if (!frame.validatePage(frame.currentPage.value)) return;
      frame.paymentError.value = '';
      definition.submit?.(screen);
    },
    get back() {
      return back ?? { entered: () => undefined, leave: () => undefined, stay: () => undefined };
    },
    chosenPatientName() {
      const entry = patientEntries.value.find((item) => item.value === form.consultationUserId);
      return (entry?.label ?? '').split('(')[0]!.trim();
    },
  };
  return screen;
}
