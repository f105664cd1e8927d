/*
 * Checks that both alerts reach the phone's dialog plugin in its own field names: the plain alert
 * gets the fixed button "OK", while the device alert's `buttonName` goes through unchanged as
 * `buttonTitle`, told apart here by the spelling "Ok".
 */
import type { DialogPlugin } from '@capacitor/dialog';
import { describe, expect, it } from 'vitest';
import { createCapacitorAlerts } from './alerts';

describe('the phone alerts', () => {
  it('hand the plain alert and the device alert to the phone dialog', async () => {
    const calls: unknown[] = [];
    const plugin = { alert: async (options: unknown) => void calls.push(options) };
    const alerts = createCapacitorAlerts(plugin as unknown as DialogPlugin);
    await alerts.plainAlert('No further pages');
    await alerts.deviceAlert({ message: 'Where are you?', title: 'Tovenna', buttonName: 'Ok' });
    expect(calls).toEqual([
      { message: 'No further pages', buttonTitle: 'OK' },
      { title: 'Tovenna', message: 'Where are you?', buttonTitle: 'Ok' },
    ]);
  });
});
