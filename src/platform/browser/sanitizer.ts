import type { DOMPurify, WindowLike } from 'dompurify';
import type { MarkupSanitizer } from '../sanitizer';

/** Tags that never survive: active content, frames, forms and their controls. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  // Drawn over the page by the browser itself.
  'dialog',
];

/**
 * The page's policy refuses inline styles, and a form action could post elsewhere. `class`
 * and `id` would let a body borrow the app's own look (a full-screen "session expired"
 * dialog) or its elements' names; `popover` puts an element above everything on the page.
 */
const FORBIDDEN_ATTRIBUTES = [
  'style',
  'class',
  'id',
  'name',
  'popover',
  'popovertarget',
  'action',
  'formaction',
];

async function loadPurifier(view: WindowLike): Promise<DOMPurify> {
  const { default: createPurifier } = await import('dompurify');
  const purify = createPurifier(view);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify;
}

/**
 * The web view's sanitiser: DOMPurify on the page's own window, limited to HTML
 * (no SVG or MathML), loaded on first use so that it stays out of the first load.
 * Links get `target="_blank"` and `rel="noopener noreferrer"`, so that they open
 * outside the app and cannot reach back into it.
 */
export function createDomPurifySanitizer(view: WindowLike = window): MarkupSanitizer {
  let purifier: Promise<DOMPurify> | undefined;
  return {
    async sanitize({ markup }) {
      purifier ??= loadPurifier(view).catch((failure: unknown) => {
        purifier = undefined; // the next message tries again
        throw failure;
      });
      const purify = await purifier;
      if (!purify.isSupported) throw new Error('this web view cannot clean markup');
      const clean = purify.sanitize(markup, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: FORBIDDEN_TAGS,
        FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
        ALLOW_DATA_ATTR: false,
      });
      return { markup: String(clean) };
    },
  };
}
