import type { Geocoder, LatLng } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { ScreenScope } from '@/scripts/app/screenScope';
import type { MapLocationServices } from './pharmacyMap';

/** The id of the shell's manual-address dialog. */
export const ADDRESS_DIALOG_ID = 'zemra_modal_geolocationAddress';

/** The language the maps client is loaded in: the stored choice. */
function mapsLanguage(ctx: AppContext): 'en' | 'es' {
  return ctx.store.get('selectedLanguage') === 'es' ? 'es' : 'en';
}

/**
 * Loads the maps client (once per run; at once when loaded) and then runs the screen's
 * ready step, unless the screen has closed meanwhile. The screen is usable while it loads; a
 * client that cannot load detects nothing.
 */
export async function loadMaps(
  ctx: AppContext,
  scope: ScreenScope,
  ready: () => void | Promise<void>,
): Promise<void> {
  const loaded = await scope.whileOpen(
    ctx.platform.maps.load({
      apiKey: ctx.config.googleMapsApiKey,
      language: mapsLanguage(ctx),
      mapId: ctx.config.googleMapsMapId,
    }),
  );
  if (loaded.kind === 'ready') await ready();
}

/**
 * The location-services warning: a device alert in the app's words when the position is refused
 * or location services are off; the device's own text goes to the debug console only. Any other
 * outcome shows nothing.
 */
export async function locationServicesWarning(ctx: AppContext, scope: ScreenScope): Promise<void> {
  const fix = await scope.whileOpen(ctx.platform.position.current());
  if (fix.kind !== 'failed' || (fix.reason !== 'denied' && fix.reason !== 'disabled')) return;
  ctx.common.showConsoleMessage('location refused: ' + fix.message);
  await ctx.platform.alerts.deviceAlert({
    message: ctx.t('locationWarning.refused'),
    title: ' ',
    buttonName: 'OK',
  });
}

/**
 * `html5GeoLocation`: centres a pharmacy search on the device; when the device gives no position,
 * `beforeAsking` may start the search elsewhere (true when it did), else the member types an
 * address in the shell's address dialog. A position that comes after the screen closed does
 * neither.
 */
export async function html5GeoLocation(
  ctx: AppContext,
  scope: ScreenScope,
  searchAround: (location: LatLng) => void,
  beforeAsking: () => Promise<boolean> = async () => false,
): Promise<void> {
  const fix = await scope.whileOpen(ctx.platform.position.current());
  if (fix.kind === 'position') {
    searchAround({ latitude: fix.latitude, longitude: fix.longitude });
    return;
  }
  if (await scope.whileOpen(beforeAsking())) return;
  ctx.state.geolocationAddressNotFound = false;
  ctx.dialogs.open(ADDRESS_DIALOG_ID);
}

/**
 * The address dialog's search: forward-geocodes the typed address and centres the search there;
 * an address that cannot be found brings the dialog back with the text kept and a notice that
 * says why (while the screen that asked is open).
 */
export async function searchTypedAddress(
  ctx: AppContext,
  scope: ScreenScope,
  geocoder: Geocoder,
  searchAround: (location: LatLng) => void,
): Promise<void> {
  const answer = await scope.whileOpen(geocoder.geocode({ address: ctx.state.geolocationAddress }));
  const first = answer.status === 'OK' ? answer.results[0] : undefined;
  ctx.state.geolocationAddressNotFound = !first;
  if (first) searchAround(first.location);
  else ctx.dialogs.open(ADDRESS_DIALOG_ID);
}

/**
 * Makes `search` the address dialog's "Find Pharmacies" while the screen of `scope` is open; when
 * it closes, the dialog searches nowhere until the next map screen installs its own.
 */
export function installAddressSearch(
  ctx: AppContext,
  scope: ScreenScope,
  search: () => void,
): void {
  const bound = scope.bind(search);
  ctx.state.getGeoStateFromLocationAddress = bound;
  scope.onEnd(() => {
    if (ctx.state.getGeoStateFromLocationAddress === bound)
      ctx.state.getGeoStateFromLocationAddress = () => undefined;
  });
}

/**
 * The device position, the manual-address dialog and geocoding, for a map screen; every answer
 * is bound to the screen's scope.
 */
export function mapLocationServices(ctx: AppContext, scope: ScreenScope): MapLocationServices {
  const geocoder = () => ctx.platform.maps.createGeocoder();
  return {
    hasGeolocation: () => ctx.platform.position.available(),
    html5GeoLocation: (searchAround, beforeAsking) =>
      html5GeoLocation(ctx, scope, searchAround, beforeAsking),
    searchTypedAddress: (searchAround) => searchTypedAddress(ctx, scope, geocoder(), searchAround),
    async geocodeAddress(address) {
      const answer = await scope.whileOpen(geocoder().geocode({ address }));
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      return first ? { status: 'OK', location: first.location } : { status: answer.status };
    },
  };
}
