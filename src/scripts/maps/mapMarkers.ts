/*
 * Keeps the markers of the map shown, opens a bubble when one is tapped, and adds found places to
 * the list rows. A tap asks the map for the place's details, and the answer goes to
 * `detailsCallback`, which opens the bubble and remembers the place. The markers and the
 * remembered place are held privately here, while the map and the rows are shared through the
 * session.
 */
import type { MapMarker, Place, PlacesStatus } from '@/platform';
import type { MapSession } from './mapSession';
import type { PharmacyMapOptions } from './pharmacyMap';
import { cleanUpSpecialChars } from './text';

/** The markers of the map shown, its bubble and the list rows. */
export interface MapMarkers {
  createMarker(place: Place): MapMarker | undefined;
  detailsCallback(place: Place | undefined, status: PlacesStatus, marker: MapMarker): void;
  addPharmacyLocations(place: Place, phone: string | undefined): void;
  /** Takes every marker off the map. */
  clearMarkers(): void;
  /** The place whose bubble was opened last. */
  preferredPlace(): Place | undefined;
  closeBubble(): void;
}

export function createMapMarkers(
  session: MapSession,
  options: Pick<PharmacyMapOptions, 'bubble'>,
): MapMarkers {
  let markers: MapMarker[] = [];
  let preferred: Place | undefined;
  // Not reset when the rows are emptied, so a key is not reused during the life of this object.
  let rowKey = 0;

  const parts: MapMarkers = {
    createMarker(place) {
      const target = session.map;
      if (!target || !place.location) return undefined;
      // The scope at creation time is kept for the tap: details that arrive after another map has
      // replaced this one open no bubble.
      const askedFor = session.shown;
      const marker = target.addMarker({
        location: place.location,
        title: place.name ?? '',
        onTap: () => {
          if (!place.place_id) return;
          void target.placeDetails({ placeId: place.place_id }).then((answer) => {
            if (session.live(askedFor)) parts.detailsCallback(answer.place, answer.status, marker);
          });
        },
      });
      markers.push(marker);
      return marker;
    },
    detailsCallback(place, status, marker) {
      if (status !== 'OK' || !place || !session.map) return;
      session.map.openBubble({ marker, content: options.bubble(place) });
      preferred = place;
    },
    addPharmacyLocations(place, phone) {
      const name = cleanUpSpecialChars(place.name ?? '');
      rowKey += 1;
      // New rows go to the top, so places added as A, B, C are listed as C, B, A.
      session.state.rows.unshift({
        key: rowKey,
        name,
        address: cleanUpSpecialChars(place.formatted_address ?? ''),
        phone: phone ?? '',
        pick: {
          name,
          addressMarkup: place.adr_address ?? '',
          phone: phone ?? '',
          placeId: place.place_id ?? '',
        },
      });
    },
    // The rows and the preferred place are left alone; a caller that wants an empty list must
    // reset `state.rows` itself.
    clearMarkers() {
      for (const marker of markers) marker.remove();
      markers = [];
    },
    preferredPlace: () => preferred,
    closeBubble: () => session.map?.closeBubble(),
  };
  return parts;
}
