/*
 * Mounts the map area alone, without the app, around a real pharmacy map object whose map view,
 * clock and location services are fakes. The tests add pharmacies or make the maps client
 * unavailable on that shared object, then check what the component renders from it and what it
 * emits. The context given to the component offers text lookup and nothing else.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { lang_en, lang_es, lookup, type Catalogue, type KeyPath } from '@/language';
import { appContextKey, type AppContext } from '@/scripts/app/context';
import { createScope } from '@/scripts/app/screenScope';
import { createPharmacyMap } from '@/scripts/maps/pharmacyMap';
import { FakeMapView } from '../../../test/fakeMapView';
import PharmacyMapArea from './PharmacyMapArea.vue';

/** The one thing the map area asks of the app: its texts. */
function texts(catalogue: Catalogue) {
  // The cast hides that only `t` exists; if the component comes to read another member of the
  // context, it gets undefined and this stub has to grow.
  const ctx = { t: (path: KeyPath) => lookup(catalogue, path) } as unknown as AppContext;
  return { global: { provide: { [appContextKey as symbol]: ctx } } };
}

/**
 * Pass a view of your own to change its state before the map is built; otherwise each call gets a
 * fresh one. The clock never runs a callback and the location functions find nothing, so only what
 * a test does itself can change the map.
 */
function sharedMap(mapView = new FakeMapView()) {
  return createPharmacyMap(
    {
      mapView,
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
    { canvas: () => document.createElement('div'), searchInput: () => null },
  );
}

describe('the map area without the maps client', () => {
  // Titles use the case's index, since a whole catalogue would be unreadable there. Without the
  // list, the notice drops its second sentence about typing the pharmacy into the fields.
  it.each([
    [
      lang_en,
      true,
      'The map is not available right now. You can still enter the pharmacy in the fields above.',
    ],
    [
      lang_es,
      true,
      'El mapa no está disponible en este momento. Aún puede escribir la farmacia en los campos de arriba.',
    ],
    [lang_en, false, 'The map is not available right now.'],
  ])('tells the member (%#)', async (catalogue, withList, notice) => {
    const mapView = new FakeMapView();
    mapView.available = false;
    const pharmacyMap = sharedMap(mapView);
    const wrapper = mount(PharmacyMapArea, {
      props: { map: pharmacyMap, canvasHeight: 300, withList },
      ...texts(catalogue),
    });
    // No notice may show before initialization, which proves that the one found below comes from
    // the failed start and not from the first render.
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();
    // Runs of white space are collapsed, because line breaks in the template would otherwise make
    // the text differ from the expected sentence.
    expect(wrapper.find('[role="status"]').text().replace(/\s+/g, ' ')).toBe(notice);
  });
});

describe('the pharmacy list', () => {
  it('shows outside names and addresses as text, and hands the pick over', async () => {
    const pharmacyMap = sharedMap();
    // The name and address carry markup on purpose: rendered as HTML, they would create the img
    // and b elements whose absence is checked below.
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
      ...texts(lang_en),
    });
    await flushPromises();
    const cells = wrapper.findAll('#tvx-table-consultation-pharmacy-table td');
    // The pharmacy added last is listed first. '2 Main' and '555-0100' are joined by a comma,
    // while the empty phone number leaves the other address without one.
    expect(cells.map((cell) => cell.find('p').text())).toEqual([
      '2 Main,555-0100',
      '<b>1 Main</b>',
    ]);
    expect(cells[1]!.find('h3').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    await cells[1]!.find('button').trigger('click');
    // The outer list holds the emitted events and each inner list one event's arguments, so this
    // expects a single event carrying the second row's pharmacy, its name unchanged.
    expect(wrapper.emitted('select')).toEqual([
      [{ name: '<img src=x onerror=alert(1)>', addressMarkup: '', phone: '', placeId: 'x' }],
    ]);
  });
});
