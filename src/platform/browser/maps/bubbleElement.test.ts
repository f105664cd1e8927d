/*
 * Checks the actions of the map bubble: a telephone action becomes a link, an `onSelect` action
 * becomes a button, and a number that does not fit is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { bubbleElement } from './bubbleElement';

describe('the map bubble', () => {
  it('calls through a tel: link and runs a button’s action on a tap', () => {
    const directions = vi.fn();
    const bubble = bubbleElement({
      title: 'Lakeside',
      lines: [],
      actions: [
        { label: 'Call Now', telephone: '+15125550142' },
        { label: 'Directions', onSelect: directions },
      ],
    });
    const link = bubble.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('tel:+15125550142');
    expect(link.textContent).toBe('Call Now');
    const button = bubble.querySelector('button')!;
    expect(button.textContent).toBe('Directions');
    button.click();
    expect(directions).toHaveBeenCalledOnce();
  });

  // Each value fails the digits-and-plus pattern: `512 555 0142` by its spaces, `5125550142;ext=1`
  // from the semicolon on. The action is then skipped whole, not shown as a dead link.
  it.each(['', '512 555 0142', '5125550142;ext=1', 'javascript:alert(1)'])(
    'leaves out a call link to %j',
    (telephone) => {
      const bubble = bubbleElement({
        title: 'Lakeside',
        lines: [],
        actions: [{ label: 'Call Now', telephone }],
      });
      expect(bubble.querySelector('a')).toBeNull();
    },
  );
});
