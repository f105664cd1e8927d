import { reactive, ref, watch, type Ref } from 'vue';
import type { KeyPath } from '@/language';
import {
  checkFails,
  checkOf,
  failingChecks,
  fieldErrorId,
  fieldsOf,
  FIELD_ERRORS,
  markGroup,
  type CheckName,
  type MarkedField,
} from './pageChecks';
import type { RequestForm } from './requestForm';

/**
 * The frame of a request screen: numbered pages shown one at a time, Continue and Back between
 * them, the checks before a page is left forward, and the buttons each page carries. A screen
 * describes its pages as an ordered list of `PageDescriptor`s and hands them to
 * `createRequestFrame`; the talk-with-a-doctor and the PGx screens pass their own lists.
 */

/**
 * One page of a request screen. The hooks receive the screen (`S`) that owns the frame, so a
 * descriptor list can be a plain constant.
 */
export interface PageDescriptor<S> {
  /** The page's number, counted from 1; pages are listed in this order. */
  number: number;
  /** The checks run before the page is left forward (Continue or Finish); none by default. */
  checks?: readonly CheckName[];
  /**
   * Runs instead of `showPage` when Continue arrives at this page; it must call `showPage`
   * itself once the page may show (the state rules request does, when the portal answers).
   */
  reach?(screen: S): void;
  /**
   * Asked by `showPage` before the page shows. False refuses it: the frame steps `currentPage`
   * back by one and the page shown stays on display (the certification gate).
   */
  gate?(screen: S): boolean;
  /** Runs each time the page is shown, after it is displayed and before the buttons are arranged. */
  enter?(screen: S): void;
  /** Runs each time another page is shown, so the page returns to its resting state. */
  hidden?(screen: S): void;
}

/** Which navigation controls show under the pages. */
export interface FrameButtons {
  /** Every Back (navigation row and finish row). */
  back: boolean;
  /** Cancel, in Back's place on the navigation row. */
  cancel: boolean;
  /** Back or Cancel, and Continue. */
  navigationRow: boolean;
  /** Back and Finish. */
  finishRow: boolean;
}

export interface RequestFrameOptions<S> {
  pages: readonly PageDescriptor<S>[];
  /** The values the checks read. */
  form: RequestForm;
  /** The screen handed to the page hooks. */
  screen: () => S;
  /** Scrolls the screen to its top. */
  scrollToTop: () => void;
}

export interface RequestFrame {
  /** The numbers of the screen's pages, in order. */
  readonly pageNumbers: readonly number[];
  /** Number of the page the member is on; starts at 1. */
  readonly currentPage: Ref<number>;
  /** Number of the page on display (0 before the first `showPage`). */
  readonly displayedPage: Ref<number>;
  /** The page carrying Finish instead of Continue. */
  readonly finishStep: Ref<number>;
  /** The completion page: no navigation control shows on it. */
  readonly lastStep: Ref<number>;
  readonly buttons: Readonly<FrameButtons>;
  /**
   * The fields-required notice shows: from a failed check until the page's refused fields all
   * pass, Back, or the next check.
   */
  readonly fieldsRequired: Ref<boolean>;
  /** Text of the payment error notice; empty while hidden. */
  readonly paymentError: Ref<string>;
  /** How many checks have failed on this screen; each failing check counts one more. */
  readonly failedChecks: Ref<number>;
  /** Whether the page exists on this screen. */
  hasPage(page: number): boolean;
  /** Whether the field carries the error mark. */
  isMarked(field: MarkedField): boolean;
  /**
   * What the field needs, in words shown next to it: set by a failed check, gone once the field
   * passes its check again (the red mark itself goes on focus). Undefined while there is none.
   */
  fieldError(field: MarkedField): KeyPath | undefined;
  /** Id of the element holding the field's words, for its `aria-describedby`; undefined while none. */
  fieldErrorId(field: MarkedField): string | undefined;
  /** The field got the focus: its mark goes (the expiry pair's together). */
  unmark(field: MarkedField): void;
  /** Removes the marks of the given fields, or of every field. */
  clearMarks(fields?: readonly MarkedField[]): void;
  /**
   * Runs the checks of a page, marks every failing field and shows or hides the notice. The
   * payment error of an earlier card token request goes: it spoke of the card as it was.
   */
  validatePage(page: number): boolean;
  /** Continue; does nothing on the finish step and after it. */
  nextPage(): void;
  /** Back. */
  previousPage(): void;
  /** Displays page `currentPage` and arranges the buttons. */
  showPage(): void;
  /** Shows and hides the navigation and finish rows for `currentPage`. */
  handleButtons(): void;
  /** Sets `currentPage` and shows it (the completion page, a return to page 1). */
  goToPage(page: number): void;
}

export function createRequestFrame<S>(options: RequestFrameOptions<S>): RequestFrame {
  const { pages, form } = options;
  const currentPage = ref(1);
  const displayedPage = ref(0);
  const finishStep = ref(6);
  const lastStep = ref(7);
  const fieldsRequired = ref(false);
  /** The checks refused by the last check of a page, until each passes or the next check. */
  const refused = reactive(new Set<CheckName>());
  const stillRefused = (check: CheckName): boolean => refused.has(check) && checkFails(form, check);
  // A refused field that passes loses its words; the notice goes once the page's all pass.
  watch(
    () => [...refused].filter((check) => !checkFails(form, check)).join(' '),
    (passed) => {
      if (passed === '') return;
      for (const check of passed.split(' ') as CheckName[]) refused.delete(check);
      if (refused.size === 0) fieldsRequired.value = false;
    },
    { flush: 'sync' },
  );
  const paymentError = ref('');
  const failedChecks = ref(0);
  const buttons = reactive<FrameButtons>({
    back: false,
    cancel: true,
    navigationRow: true,
    finishRow: false,
  });
  const marks = reactive(new Set<MarkedField>());
  const page = (number: number) => pages.find((descriptor) => descriptor.number === number);

  const frame: RequestFrame = {
    pageNumbers: pages.map((descriptor) => descriptor.number),
    currentPage,
    displayedPage,
    finishStep,
    lastStep,
    buttons,
    fieldsRequired,
    paymentError,
    failedChecks,
    hasPage: (number) => page(number) !== undefined,
    isMarked: (field) => marks.has(field),
    fieldError(field) {
      const check = checkOf(field);
      return stillRefused(check) ? FIELD_ERRORS[check] : undefined;
    },
    fieldErrorId(field) {
      const check = checkOf(field);
      return stillRefused(check) ? fieldErrorId(check) : undefined;
    },
    unmark(field) {
      for (const member of markGroup(field)) marks.delete(member);
    },
    clearMarks(fields) {
      if (!fields) {
        marks.clear();
        refused.clear();
      } else {
        for (const field of fields) {
          marks.delete(field);
          refused.delete(checkOf(field));
        }
      }
    },
    validatePage(number) {
      marks.clear();
      refused.clear();
      paymentError.value = '';
      const failing = failingChecks(form, page(number)?.checks ?? []);
      for (const check of failing) {
        refused.add(check);
        for (const field of fieldsOf(check)) marks.add(field);
      }
      fieldsRequired.value = failing.length > 0;
      if (failing.length > 0) failedChecks.value += 1;
      return failing.length === 0;
    },
    nextPage() {
      // Continue never passes the finish step: what follows it is reached by a sent request only.
      if (currentPage.value >= finishStep.value) return;
      if (!frame.validatePage(currentPage.value)) return;
      const next = page(currentPage.value + 1);
      if (!next) return;
      currentPage.value = next.number;
      if (next.reach) next.reach(options.screen());
      else frame.showPage();
    },
    previousPage() {
      fieldsRequired.value = false;
      paymentError.value = '';
      if (!frame.hasPage(currentPage.value - 1)) return;
      currentPage.value -= 1;
      frame.showPage();
    },
    showPage() {
      options.scrollToTop();
      const shown = page(currentPage.value);
      const screen = options.screen();
      if (shown?.gate && !shown.gate(screen)) {
        currentPage.value -= 1;
        return;
      }
      for (const other of pages) if (other !== shown) other.hidden?.(screen);
      displayedPage.value = currentPage.value;
      shown?.enter?.(screen);
      frame.handleButtons();
    },
    handleButtons() {
      const current = currentPage.value;
      buttons.back = true;
      buttons.cancel = false;
      if (current === finishStep.value) {
        buttons.navigationRow = false;
        buttons.finishRow = true;
      } else if (current === lastStep.value) {
        buttons.navigationRow = false;
        buttons.finishRow = false;
      } else if (current === 1) {
        buttons.back = false;
        buttons.cancel = true;
        buttons.navigationRow = true;
        buttons.finishRow = false;
      } else {
        buttons.navigationRow = true;
        buttons.finishRow = false;
      }
    },
    goToPage(number) {
      currentPage.value = number;
      frame.showPage();
    },
  };
  return frame;
}
