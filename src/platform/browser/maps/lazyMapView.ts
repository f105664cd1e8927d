import type { MapView } from '../../mapView';
import { readAddressMarkup } from './addressMarkup';

/**
 * A map view whose implementation is loaded with the first map, so that no maps
 * code enters the first load of the app.
 */
export function lazyMapView(load: () => Promise<MapView>): MapView {
  let loading: Promise<MapView> | undefined;
  return {
    async createMap(options) {
      try {
        loading ??= load();
        return await (await loading).createMap(options);
      } catch (failure) {
        loading = undefined;
        return {
          kind: 'unavailable',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },
    readAddress: ({ markup }) => readAddressMarkup(markup),
  };
}
