import { nextTick, onScopeDispose, ref, type Ref } from 'vue';
import { START_LOCATION, type Router } from 'vue-router';

/** Screens that are forms: the focus goes to their first field rather than their heading. */
export const FORM_ROUTES = [
  '/login',
  '/talkWithADoctor',
  '/schedulePGXConsultation',
  '/fiveStarRating',
];

/** How long a screen that fills in after its route changed is waited for. */
export const FOCUS_WAIT_MS = 3000;

const FIELD =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

export interface RouteFocusOptions {
  /** The shell's root element, holding the bars and the screen area. */
  root: Ref<HTMLElement | null>;
}

export interface RouteFocus {
  /** What the live region says: the title of the screen just shown. */
  announcement: Ref<string>;
}

function shown(element: Element): boolean {
  return (element as HTMLElement).checkVisibility?.() ?? true;
}

/** The screen's title: the top bar's heading, else the screen's own first heading. */
function titleHeading(root: HTMLElement): HTMLElement | null {
  const candidates = [
    ...root.querySelectorAll<HTMLElement>('header h1'),
    ...root.querySelectorAll<HTMLElement>('main h1, main h2'),
  ];
  return candidates.find((h) => shown(h) && h.textContent?.trim()) ?? null;
}

function focusTarget(root: HTMLElement, path: string): HTMLElement | null {
  if (FORM_ROUTES.includes(path)) {
    const field = [...root.querySelectorAll<HTMLElement>(`main ${FIELD}`)].find(shown);
    // A form screen whose fields are not there yet waits for them.
    return field ?? null;
  }
  return titleHeading(root);
}

/**
 * A route change is a page change for a screen reader: once the new screen is there, the focus
 * moves to its heading (or to its first field where the screen is a form) and the live region
 * names it. The first screen of a run is left alone: nothing has changed for the member yet.
 */
export function useRouteFocus(router: Router, options: RouteFocusOptions): RouteFocus {
  const announcement = ref('');
  let stopWaiting: (() => void) | undefined;

  function settle(path: string): void {
    stopWaiting?.();
    const root = options.root.value;
    if (!root) return;
    const attempt = (): boolean => {
      const target = focusTarget(root, path);
      if (!target) return false;
      if (!target.matches(FIELD) && !target.hasAttribute('tabindex')) {
        target.setAttribute('tabindex', '-1');
      }
      const active = root.ownerDocument.activeElement;
      // A dialog that opened with the screen keeps the focus it took.
      if (!active?.closest('[role="dialog"]')) {
        target.focus({ preventScroll: true });
        // Under the loading overlay the screen is inert: the focus goes once it is lifted.
        if (root.ownerDocument.activeElement !== target) return false;
      }
      announcement.value = titleHeading(root)?.textContent?.trim() ?? root.ownerDocument.title;
      return true;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) stopWaiting?.();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true });
    const timer = setTimeout(() => stopWaiting?.(), FOCUS_WAIT_MS);
    stopWaiting = () => {
      observer.disconnect();
      clearTimeout(timer);
      stopWaiting = undefined;
    };
  }

  const remove = router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION || to.path === from.path) return;
    announcement.value = '';
    void nextTick(() => settle(to.path));
  });
  onScopeDispose(() => {
    remove();
    stopWaiting?.();
  });
  return { announcement };
}
