import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { contactBubble } from '@/scripts/maps/bubbles';
import { installAddressSearch, loadMaps, mapLocationServices } from '@/scripts/maps/location';
import {
  createPharmacyMap,
  scrollToMap,
  type PharmacyMap,
  type PharmacyMapHooks,
} from '@/scripts/maps/pharmacyMap';

export interface FindPharmacyHooks extends PharmacyMapHooks {
  /** Scrolls the map container into view (animated); resolves when the scroll has ended. */
  scrollToMap(): Promise<void>;
}

export interface FindPharmacyCtrl {
  readonly pharmacyMap: PharmacyMap;
  /** The screen is ready: builds the map around the device. */
  open(): void;
  /** The manual-address dialog's search on this screen's map. */
  getGeoStateFromLocationAddress(): Promise<void>;
}

/**
 * The find-a-pharmacy screen: a large map of the pharmacies around the member,
 * each bubble with "Call Now" and "Directions". Nothing chosen here is kept.
 */
export function createFindPharmacyCtrl(
  ctx: AppContext,
  route: CommonCtrl,
  hooks: FindPharmacyHooks,
): FindPharmacyCtrl {
  const { platform } = ctx;
  const { scope } = route;
  const pharmacyMap = createPharmacyMap(
    {
      mapView: platform.mapView,
      location: mapLocationServices(ctx, scope),
      clock: platform.clock,
      scope,
    },
    {
      zoom: 12,
      listRows: false,
      sayNothingFound: true,
      language: () => {
        const stored = ctx.store.get('selectedLanguage');
        return typeof stored === 'string' ? stored : undefined;
      },
      bubble: (place) =>
        contactBubble(platform.mapView, place, {
          callLabel: ctx.t('callNow'),
          directionsLabel: ctx.t('directions'),
          openPage: (url) => void platform.webPage.open({ url }),
        }),
    },
    hooks,
  );

  return {
    pharmacyMap,
    open() {
      installAddressSearch(ctx, scope, () => void pharmacyMap.getGeoStateFromLocationAddress());
      // The client's ready step has nothing to show here; the map waits for the client itself.
      void loadMaps(ctx, scope, () => undefined).catch(() => undefined);
      pharmacyMap.showGoogleMap(scrollToMap(hooks.scrollToMap));
    },
    getGeoStateFromLocationAddress: () => pharmacyMap.getGeoStateFromLocationAddress(),
  };
}
