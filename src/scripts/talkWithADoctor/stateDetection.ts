import { stateList } from '@/language/states';
import type { GeocodeResult, Geocoder, LatLng } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { RequestScreen } from './requestScreen';

/**
 * The state the patient is in, detected from the device position: the request screens load the
 * maps client, reverse-geocode the position once and fill the page-1 state list with it while
 * the member has chosen none. Opening a request screen also warns once when the position is
 * refused or location services are off.
 */

export const LOCATION_WARNING_TAIL =
  'For a better experience please access your device Settings and Enable Location Services';
export const ADDRESS_DIALOG_ID = 'zemra_modal_geolocationAddress';

const STATE_CODES = new Set(
  stateList(null)
    .map((entry) => entry.value)
    .filter((code) => code),
);

/** Whether the code is one of the state list's values. */
export function isListedState(code: string): boolean {
  return STATE_CODES.has(code);
}

/**
 * The first-level area of a geocoding result: the short name of the last address part whose
 * types include "administrative_area_level_1"; empty when none has.
 */
export function firstLevelArea(result: GeocodeResult | undefined): string {
  let area = '';
  for (const component of result?.address_components ?? []) {
    if (component.types.includes('administrative_area_level_1')) area = component.short_name;
  }
  return area;
}

/**
 * Fills the state list with the detected state while the member has chosen none. A code the list
 * does not hold leaves it on its first entry. Choosing a state clears the certification.
 */
export function applyDetectedState(screen: RequestScreen): void {
  const detected = screen.geoState.value;
  if (detected === '' || screen.form.state.trim() !== '' || !isListedState(detected)) return;
  screen.form.state = detected;
}

/** Reports a failure of the detection's own code; the member chooses the state by hand. */
function reportFailure(screen: RequestScreen, operation: string, failure: unknown): void {
  const message = failure instanceof Error ? failure.message : String(failure);
  screen.ctx.common.exceptionHandled(
    'Controller : ' + screen.controller + ', function : ' + operation + ', error : ' + message,
  );
}

/** `getGeoState`: one position, reverse-geocoded; its first-level area becomes `geoState`. */
export async function getGeoState(screen: RequestScreen, geocoder: Geocoder): Promise<void> {
  const { position } = screen.ctx.platform;
  if (!position.available()) return;
  const fix = await position.current({ enableHighAccuracy: false });
  if (fix.kind !== 'position') return;
  const location: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
  const answer = await geocoder.geocode({ location });
  if (answer.status !== 'OK') return;
  const area = firstLevelArea(answer.results[0]);
  if (area !== '') screen.geoState.value = area;
  applyDetectedState(screen);
}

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

/** Starts the maps client and the state detection of a request screen. */
export function detectState(screen: RequestScreen): void {
  loadMaps(screen.ctx, () => getGeoState(screen, screen.ctx.platform.maps.createGeocoder())).catch(
    (failure: unknown) => reportFailure(screen, 'getGeoState', failure),
  );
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

/** Set-up step of both request screens: the warning, then the maps client and the detection. */
export function startLocation(screen: RequestScreen): void {
  locationServicesWarning(screen.ctx).catch((failure: unknown) =>
    reportFailure(screen, 'locationServicesWarning', failure),
  );
  detectState(screen);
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
