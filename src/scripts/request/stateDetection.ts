import { stateList } from '@/language/states';
import type { GeocodeResult, Geocoder, LatLng } from '@/platform';
import { loadMaps, locationServicesWarning } from '@/scripts/maps/location';
import type { RequestScreen } from './requestScreen';

/**
 * The state the patient is in, detected from the device position: the request screens load the
 * maps client, reverse-geocode the position once and fill the page-1 state list with it while
 * the member has chosen none.
 */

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
  const { scope } = screen.route;
  if (!position.available()) return;
  const fix = await scope.whileOpen(position.current({ enableHighAccuracy: false }));
  if (fix.kind !== 'position') return;
  const location: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
  const answer = await scope.whileOpen(geocoder.geocode({ location }));
  if (answer.status !== 'OK') return;
  const area = firstLevelArea(answer.results[0]);
  if (area !== '') screen.geoState.value = area;
  applyDetectedState(screen);
}

/** Starts the maps client and the state detection of a request screen. */
export function detectState(screen: RequestScreen): void {
  loadMaps(screen.ctx, screen.route.scope, () =>
    getGeoState(screen, screen.ctx.platform.maps.createGeocoder()),
  ).catch((failure: unknown) => reportFailure(screen, 'getGeoState', failure));
}

/** Set-up step of both request screens: the warning, then the maps client and the detection. */
export function startLocation(screen: RequestScreen): void {
  locationServicesWarning(screen.ctx, screen.route.scope).catch((failure: unknown) =>
    reportFailure(screen, 'locationServicesWarning', failure),
  );
  detectState(screen);
}
