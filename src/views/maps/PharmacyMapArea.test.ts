import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createScope } from '@/scripts/app/screenScope';
import { createPharmacyMap } from '@/scripts/maps/pharmacyMap';
import { FakeMapView } from '../../../test/fakeMapView';
import PharmacyMapArea from './PharmacyMapArea.vue';

describe('the pharmacy list', () => {
  it('shows outside names and addresses as text, and hands the pick over', async () => {
    const pharmacyMap = createPharmacyMap(
      {
        mapView: new FakeMapView(),
        scope: createScope(),
        clock: { setTimeout: () => 0, clearTimeout: () => undefined },
        location: {
          hasGeolocation: () => false,
          html5GeoLocation: async () => undefined,
          searchTypedAddress: async () => undefined,
          geocodeAddress: async () => ({ status: 'ZERO_RESULTS' }),
        },
      },
      {
        zoom: 7,
        listRows: true,
        language: () => 'en',
        bubble: () => ({ title: '', lines: [], actions: [] }),
      },
      { canvas: () => null, searchInput: () => null },
    );
    pharmacyMap.addPharmacyLocations(
      { name: '<img src=x onerror=alert(1)>', formatted_address: '<b>1 Main</b>', place_id: 'x' },
      '',
    );
    pharmacyMap.addPharmacyLocations(
      { name: 'Corner Drug', formatted_address: '2 Main' },
      '555-0100',
    );
    const wrapper = mount(PharmacyMapArea, {
      props: { map: pharmacyMap, canvasHeight: 300, withList: true },
    });
    await flushPromises();
    const cells = wrapper.findAll('#tvx-table-consultation-pharmacy-table td');
    expect(cells.map((cell) => cell.find('p').text())).toEqual([
      '2 Main,555-0100',
      '<b>1 Main</b>',
    ]);
    expect(cells[1]!.find('h3').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    await cells[1]!.find('button').trigger('click');
    expect(wrapper.emitted('select')).toEqual([
      [{ name: '<img src=x onerror=alert(1)>', addressMarkup: '', phone: '', placeId: 'x' }],
    ]);
  });
});
