import type { AppContext } from '@/scripts/app/context';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { contactBubble } from '@/scripts/maps/bubbles';
import { mapLocationServices } from '@/scripts/maps/location';
import { loadMaps } from '@/scripts/maps/location';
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
  close(): void;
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
  void route;
  const { platform } = ctx;
  const pharmacyMap = createPharmacyMap(
    {
      mapView: platform.mapView,
      location: mapLocationServices(ctx),
      clock: platform.clock,
    },
    {
      zoom: 12,
      listRows: false,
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
      ctx.state.getGeoStateFromLocationAddress = () =>
        void pharmacyMap.getGeoStateFromLocationAddress();
      // The client's ready step has nothing to show here; the map waits for the client itself.
      void loadMaps(ctx, () => undefined).catch(() => undefined);
      pharmacyMap.showGoogleMap(scrollToMap(hooks.scrollToMap));
    },
    close: () => pharmacyMap.dispose(),
    getGeoStateFromLocationAddress: () => pharmacyMap.getGeoStateFromLocationAddress(),
  };
}
