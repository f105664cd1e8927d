import type { AppContext } from '@/scripts/app/context';
import { html5GeoLocation, searchTypedAddress } from '@/scripts/talkWithADoctor/stateDetection';
import type { MapLocationServices } from './pharmacyMap';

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
