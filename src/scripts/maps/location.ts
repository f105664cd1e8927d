import type { Geocoder, LatLng } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { MapLocationServices } from './pharmacyMap';

/** What follows the device's own text in the location-services warning. */
export const LOCATION_WARNING_TAIL =
  'For a better experience please access your device Settings and Enable Location Services';
/** The id of the shell's manual-address dialog. */
export const ADDRESS_DIALOG_ID = 'zemra_modal_geolocationAddress';

/** The language the maps client is loaded in: the stored choice. */
function mapsLanguage(ctx: AppContext): 'en' | 'es' {
  return ctx.store.get('selectedLanguage') === 'es' ? 'es' : 'en';
}

/**
 * Loads the maps client (once per run; at once when loaded) and then runs the screen's
 * ready step. The screen is usable meanwhile; a client that cannot load detects nothing.
 */
export async function loadMaps(ctx: AppContext, ready: () => void | Promise<void>): Promise<void> {
  const loaded = await ctx.platform.maps.load({
    apiKey: ctx.config.googleMapsApiKey,
    language: mapsLanguage(ctx),
  });
  if (loaded.kind === 'ready') await ready();
}

/**
 * The location-services warning: a device alert, with the device's own error text first, when
 * the position is refused or location services are off. Any other outcome shows nothing.
 */
export async function locationServicesWarning(ctx: AppContext): Promise<void> {
  const fix = await ctx.platform.position.current();
  if (fix.kind !== 'failed' || (fix.reason !== 'denied' && fix.reason !== 'disabled')) return;
  await ctx.platform.alerts.deviceAlert({
    message: fix.message + '\n\n' + LOCATION_WARNING_TAIL,
    title: ' ',
    buttonName: 'OK',
  });
}

/**
 * `html5GeoLocation`: centres a pharmacy search on the device; when the device gives no position,
 * the member types an address in the shell's address dialog instead.
 */
export async function html5GeoLocation(
  ctx: AppContext,
  searchAround: (location: LatLng) => void,
): Promise<void> {
  const fix = await ctx.platform.position.current();
  if (fix.kind === 'position') searchAround({ latitude: fix.latitude, longitude: fix.longitude });
  else ctx.dialogs.open(ADDRESS_DIALOG_ID);
}

/**
 * The address dialog's search: forward-geocodes the typed address and centres the search there;
 * an address that cannot be found brings the dialog back with the text kept.
 */
export async function searchTypedAddress(
  ctx: AppContext,
  geocoder: Geocoder,
  searchAround: (location: LatLng) => void,
): Promise<void> {
  const answer = await geocoder.geocode({ address: ctx.state.geolocationAddress });
  const first = answer.status === 'OK' ? answer.results[0] : undefined;
  if (first) searchAround(first.location);
  else ctx.dialogs.open(ADDRESS_DIALOG_ID);
}
/** The device position, the manual-address dialog and geocoding, for a map screen. */
export function mapLocationServices(ctx: AppContext): MapLocationServices {
  const geocoder = () => ctx.platform.maps.createGeocoder();
  return {
    hasGeolocation: () => ctx.platform.position.available(),
    html5GeoLocation: (searchAround) => html5GeoLocation(ctx, searchAround),
    searchTypedAddress: (searchAround) => searchTypedAddress(ctx, geocoder(), searchAround),
    async geocodeAddress(address) {
      const answer = await geocoder().geocode({ address });
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      return first ? { status: 'OK', location: first.location } : { status: answer.status };
    },
  };
}
