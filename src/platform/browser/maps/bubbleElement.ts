import type { BubbleContent } from '../../mapView';

/** A number a `tel:` link may carry: digits and plus signs, nothing that could end the address. */
const DIALLABLE = /^[0-9+]+$/;

/**
 * The map bubble's content as elements: texts go in as text nodes only, so a
 * place name or address that holds markup shows its characters and runs nothing. A call
 * action is a `tel:` link, which the phone's web view, long-press and screen readers treat
 * as a number to call.
 */
export function bubbleElement(content: BubbleContent, doc: Document = document): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'tvx-map-bubble';
  const texts = doc.createElement('div');
  texts.className = 'tvx-map-bubble__texts';
  const title = doc.createElement('strong');
  title.className = 'tvx-map-bubble__title';
  title.textContent = content.title;
  texts.appendChild(title);
  for (const line of content.lines) {
    if (line === '') continue;
    const row = doc.createElement('div');
    row.textContent = line;
    texts.appendChild(row);
  }
  const actions = doc.createElement('div');
  actions.className = 'tvx-map-bubble__actions';
  for (const action of content.actions) {
    let button: HTMLElement;
    if ('telephone' in action) {
      if (!DIALLABLE.test(action.telephone)) continue;
      const link = doc.createElement('a');
      link.href = 'tel:' + action.telephone;
      button = link;
    } else {
      const plain = doc.createElement('button');
      plain.type = 'button';
      plain.addEventListener('click', () => action.onSelect());
      button = plain;
    }
    button.className = 'tvx-map-bubble__button';
    button.textContent = action.label;
    Object.assign(button.style, {
      minHeight: '44px',
      padding: '8px 12px',
      border: '0',
      borderRadius: '6px',
      background: '#1b5e8f',
      color: '#fff',
      font: 'inherit',
      fontWeight: '600',
      textAlign: 'center',
      textDecoration: 'none',
      boxSizing: 'border-box',
    });
    actions.appendChild(button);
  }
  const side = content.actionsPlacement === 'side';
  root.style.display = 'flex';
  root.style.flexDirection = side ? 'row' : 'column';
  root.style.gap = '8px';
  root.style.color = '#1d2329';
  actions.style.display = 'flex';
  actions.style.flexDirection = 'column';
  actions.style.gap = '6px';
  root.append(texts);
  if (content.actions.length > 0) root.append(actions);
  return root;
}
