/*
 * Turns a fixed table of seeds into full places once, when the module loads, and answers lookups
 * from that list. A place can be found by distance from a point, by the words typed in a search
 * box, or by its id. The lookups hand out the list's own objects, not copies, so a change made to
 * a returned place would show up in later answers.
 */
import type { LatLng } from '../../maps';
import type { Place } from '../../mapView';
import { distanceKm } from './mapData';

/** Where the sandbox's places live: the pharmacies of each demo city lie around its centre. */
export const SANDBOX_PLACE_URL = 'https://maps.sandbox.tovenna.test/place/';

/**
 * One row of the table, in plain text: place() derives the markup, the one-line address and the
 * page address from it, so those forms cannot drift apart.
 */
interface PharmacySeed {
  id: string;
  name: string;
  street: string;
  city: string;
  /** As the adr markup writes it: mostly the two-letter code, once the full name. */
  region: string;
  postalCode: string;
  /** Empty for a pharmacy that has no telephone on file. */
  phone: string;
  /**
   * Degrees, south and west negative. The distance search goes by these numbers alone and does not
   * look at the city name.
   */
  lat: number;
  lng: number;
}

/**
 * Makes text fit to stand between tags. The ampersand must go first: done last, it would turn the
 * '&lt;' just made from '<' into '&amp;lt;'.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Builds both address forms from the same seed. The adr form is markup, so its parts are escaped;
 * the one-line form is plain text and keeps them as they are.
 */
function place(seed: PharmacySeed): Place {
  // Each part sits in a span whose class says what it is, which lets a reader pick out street,
  // city, region and postal code without splitting at commas.
  const adr =
    `<span class="street-address">${escapeText(seed.street)}</span>, ` +
    `<span class="locality">${escapeText(seed.city)}</span>, ` +
    `<span class="region">${escapeText(seed.region)}</span> ` +
    `<span class="postal-code">${escapeText(seed.postalCode)}</span>, ` +
    `<span class="country-name">USA</span>`;
  // An empty phone adds no key at all, so formatted_phone_number is missing rather than an empty
  // string, and a screen can test for undefined.
  return {
    name: seed.name,
    formatted_address: `${seed.street}, ${seed.city}, ${seed.region} ${seed.postalCode}, USA`,
    adr_address: adr,
    ...(seed.phone ? { formatted_phone_number: seed.phone } : {}),
    place_id: seed.id,
    url: SANDBOX_PLACE_URL + seed.id,
    location: { latitude: seed.lat, longitude: seed.lng },
  };
}

/**
 * Ids must be unique, since a lookup by id stops at the first match. Each demo city needs at least
 * four rows within 25 km of its centre. A row may name another place: the two Brooklyn pharmacies
 * count for New York by distance, at about 5 km for Prospect Heights, yet typing 'new york' finds
 * just the Chelsea and Harlem ones.
 */
const SEEDS: PharmacySeed[] = [
  // Austin
  {
    id: 'sandbox-place-lakeside',
    name: 'Lakeside Community Pharmacy',
    street: '1200 Barton Springs Rd',
    city: 'Austin',
    region: 'TX',
    postalCode: '78704',
    phone: '(512) 555-0142',
    lat: 30.2641,
    lng: -97.7594,
  },
  {
    id: 'sandbox-place-congress',
    name: 'Congress Avenue Drugs',
    street: '615 Congress Ave',
    city: 'Austin',
    region: 'TX',
    postalCode: '78701',
    phone: '(512) 555-0177',
    lat: 30.2689,
    lng: -97.7429,
  },
  {
    id: 'sandbox-place-hydepark',
    name: 'Hyde Park Apothecary',
    street: '4301 Duval St',
    city: 'Austin',
    region: 'Texas',
    postalCode: '78751',
    phone: '(512) 555-0118',
    lat: 30.3069,
    lng: -97.7291,
  },
  {
    id: 'sandbox-place-eastside',
    name: 'Eastside Family Pharmacy',
    street: '1900 E 7th St',
    city: 'Austin',
    region: 'TX',
    postalCode: '78702',
    phone: '',
    lat: 30.2611,
    lng: -97.7202,
  },
  {
    id: 'sandbox-place-mueller',
    name: 'Mueller Health Pharmacy',
    street: '1801 Aldrich St',
    city: 'Austin',
    region: 'TX',
    postalCode: '78723',
    phone: '(512) 555-0163',
    lat: 30.2983,
    lng: -97.7062,
  },
  // Miami
  {
    id: 'sandbox-place-nunez',
    name: 'Farmacia Núñez',
    street: '1450 SW 8th St',
    city: 'Miami',
    region: 'FL',
    postalCode: '33135',
    phone: '(305) 555-0126',
    lat: 25.7654,
    lng: -80.2185,
  },
  {
    id: 'sandbox-place-bayfront',
    name: 'Bayfront Drugs',
    street: '88 Biscayne Blvd',
    city: 'Miami',
    region: 'FL',
    postalCode: '33132',
    phone: '(305) 555-0190',
    lat: 25.7766,
    lng: -80.1877,
  },
  {
    id: 'sandbox-place-brickell',
    name: 'Brickell Care Pharmacy',
    street: '1001 Brickell Bay Dr',
    city: 'Miami',
    region: 'FL',
    postalCode: '33131',
    phone: '(305) 555-0148',
    lat: 25.7637,
    lng: -80.1901,
  },
  {
    id: 'sandbox-place-wynwood',
    name: 'Wynwood Corner Pharmacy',
    street: '2520 NW 2nd Ave',
    city: 'Miami',
    region: 'FL',
    postalCode: '33127',
    phone: '(305) 555-0171',
    lat: 25.801,
    lng: -80.199,
  },
  // Chicago
  {
    id: 'sandbox-place-lakeview',
    name: 'Lakeview Apothecary',
    street: '2900 N Broadway',
    city: 'Chicago',
    region: 'IL',
    postalCode: '60657',
    phone: '(312) 555-0177',
    lat: 41.9343,
    lng: -87.6443,
  },
  {
    id: 'sandbox-place-loop',
    name: 'Loop Station Pharmacy',
    street: '20 N State St',
    city: 'Chicago',
    region: 'IL',
    postalCode: '60602',
    phone: '(312) 555-0131',
    lat: 41.8825,
    lng: -87.6278,
  },
  {
    id: 'sandbox-place-pilsen',
    name: 'Farmacia Pilsen',
    street: '1800 S Blue Island Ave',
    city: 'Chicago',
    region: 'IL',
    postalCode: '60608',
    phone: '(312) 555-0152',
    lat: 41.8573,
    lng: -87.6602,
  },
  {
    id: 'sandbox-place-wickerpark',
    name: 'Wicker Park Drugs',
    street: '1550 N Milwaukee Ave',
    city: 'Chicago',
    region: 'IL',
    postalCode: '60622',
    phone: '(773) 555-0109',
    lat: 41.9095,
    lng: -87.6771,
  },
  // Phoenix
  {
    id: 'sandbox-place-desertbloom',
    name: 'Desert Bloom Pharmacy',
    street: '410 W Camelback Rd',
    city: 'Phoenix',
    region: 'AZ',
    postalCode: '85013',
    phone: '(602) 555-0160',
    lat: 33.5093,
    lng: -112.0795,
  },
  {
    id: 'sandbox-place-roosevelt',
    name: 'Roosevelt Row Pharmacy',
    street: '222 E Roosevelt St',
    city: 'Phoenix',
    region: 'AZ',
    postalCode: '85004',
    phone: '(602) 555-0112',
    lat: 33.4583,
    lng: -112.0703,
  },
  {
    id: 'sandbox-place-arcadia',
    name: 'Arcadia Family Drugs',
    street: '4400 E Indian School Rd',
    city: 'Phoenix',
    region: 'AZ',
    postalCode: '85018',
    phone: '(602) 555-0185',
    lat: 33.4951,
    lng: -111.9868,
  },
  {
    id: 'sandbox-place-sunnyslope',
    name: 'Sunnyslope Pharmacy',
    street: '9000 N Central Ave',
    city: 'Phoenix',
    region: 'AZ',
    postalCode: '85020',
    phone: '(602) 555-0139',
    lat: 33.5681,
    lng: -112.0737,
  },
  // New York
  {
    id: 'sandbox-place-prospect',
    name: 'Prospect Heights Pharmacy',
    street: '650 Vanderbilt Ave',
    city: 'Brooklyn',
    region: 'NY',
    postalCode: '11238',
    phone: '(718) 555-0199',
    lat: 40.6774,
    lng: -73.9687,
  },
  {
    id: 'sandbox-place-parkslope',
    name: 'Park Slope Chemists',
    street: '201 7th Ave',
    city: 'Brooklyn',
    region: 'NY',
    postalCode: '11215',
    phone: '(718) 555-0157',
    lat: 40.672,
    lng: -73.9776,
  },
  {
    id: 'sandbox-place-chelsea',
    name: 'Chelsea Corner Drugs',
    street: '240 W 23rd St',
    city: 'New York',
    region: 'NY',
    postalCode: '10011',
    phone: '(212) 555-0124',
    lat: 40.7447,
    lng: -73.9962,
  },
  {
    id: 'sandbox-place-harlem',
    name: 'Harlem Community Pharmacy',
    street: '2300 Frederick Douglass Blvd',
    city: 'New York',
    region: 'NY',
    postalCode: '10027',
    phone: '(212) 555-0188',
    lat: 40.8105,
    lng: -73.9516,
  },
  // Los Angeles
  {
    id: 'sandbox-place-echopark',
    name: 'Echo Park Pharmacy',
    street: '1500 W Sunset Blvd',
    city: 'Los Angeles',
    region: 'CA',
    postalCode: '90026',
    phone: '(213) 555-0133',
    lat: 34.0779,
    lng: -118.2607,
  },
  {
    id: 'sandbox-place-boyleheights',
    name: 'Farmacia Boyle Heights',
    street: '2000 E Cesar E Chavez Ave',
    city: 'Los Angeles',
    region: 'CA',
    postalCode: '90033',
    phone: '(323) 555-0175',
    lat: 34.0486,
    lng: -118.2094,
  },
  {
    id: 'sandbox-place-koreatown',
    name: 'Koreatown Care Pharmacy',
    street: '3500 W 6th St',
    city: 'Los Angeles',
    region: 'CA',
    postalCode: '90020',
    phone: '(213) 555-0161',
    lat: 34.0636,
    lng: -118.2996,
  },
  {
    id: 'sandbox-place-downtownla',
    name: 'Grand Avenue Drugs',
    street: '350 S Grand Ave',
    city: 'Los Angeles',
    region: 'CA',
    postalCode: '90071',
    phone: '(213) 555-0114',
    lat: 34.0526,
    lng: -118.2519,
  },
  // San Juan
  {
    id: 'sandbox-place-condado',
    name: 'Farmacia Condado',
    street: '1000 Ave Ashford',
    city: 'San Juan',
    region: 'PR',
    postalCode: '00907',
    phone: '(787) 555-0128',
    lat: 18.4582,
    lng: -66.0737,
  },
  {
    id: 'sandbox-place-viejosanjuan',
    name: 'Botica del Viejo San Juan',
    street: '200 Calle Fortaleza',
    city: 'San Juan',
    region: 'PR',
    postalCode: '00901',
    phone: '(787) 555-0146',
    lat: 18.4653,
    lng: -66.1164,
  },
  {
    id: 'sandbox-place-santurce',
    name: 'Farmacia Santurce',
    street: '1500 Ave Ponce de León',
    city: 'San Juan',
    region: 'PR',
    postalCode: '00909',
    phone: '(787) 555-0182',
    lat: 18.4474,
    lng: -66.0667,
  },
  {
    id: 'sandbox-place-hatorey',
    name: 'Hato Rey Pharmacy',
    street: '250 Ave Muñoz Rivera',
    city: 'San Juan',
    region: 'PR',
    postalCode: '00918',
    phone: '(787) 555-0107',
    lat: 18.4232,
    lng: -66.0593,
  },
];

/** The sandbox's pharmacies, as full place details. */
export const SANDBOX_PHARMACIES: readonly Place[] = SEEDS.map(place);

/** How far from the centre a text search finds pharmacies, whatever radius it asks for. */
export const SEARCH_REACH_KM = 25;

/** The pharmacies a text search around `centre` finds, nearest first. */
export function pharmaciesNear(centre: LatLng): Place[] {
  // The limit is inclusive, and a centre with nothing in reach gives an empty list. filter() makes
  // a new array, so the in-place sort leaves the shared list in its own order. From the centre of
  // Austin, Congress Avenue Drugs at about 0.2 km comes before Lakeside at about 1.6 km. The
  // assertions on location hold because place() always sets it.
  return SANDBOX_PHARMACIES.filter((p) => distanceKm(centre, p.location!) <= SEARCH_REACH_KM).sort(
    (a, b) => distanceKm(centre, a.location!) - distanceKm(centre, b.location!),
  );
}

/** Lower case without accents, for matching typed words. */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the range then
  // removes the mark: 'Núñez' becomes 'nunez'. Without the split, 'ñ' is one character that the
  // range does not cover. Typed text and place text both pass through here, so accents may be
  // present or absent on either side.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Words of a search that name no pharmacy: the search field's own prefixes. */
const FILLER_WORDS = new Set([
  'pharmacy',
  'pharmacies',
  'near',
  'farmacia',
  'farmacias',
  'cerca',
  'de',
]);

/**
 * What the search box offers for `typed`: the pharmacies whose name or address holds every
 * word typed (accents and case aside), the field's prefix words ignored; none for no word.
 */
export function pharmaciesMatching(typed: string): Place[] {
  // Text is folded before it is split, so 'Farmacia' or 'NEAR' still meets the lower-case filler
  // words. 'farmacia cerca de nunez' leaves just 'nunez'. Keeping the fillers would lose matches:
  // no address holds 'near', and 'pharmacy' would shut out names such as 'Bayfront Drugs'.
  const words = fold(typed)
    .split(/[\s,]+/)
    .filter((word) => word !== '' && !FILLER_WORDS.has(word));
  // every() is true for an empty list, so without this return a blank field, or one with prefixes
  // alone, would offer all the pharmacies.
  if (words.length === 0) return [];
  return SANDBOX_PHARMACIES.filter((p) => {
    // Name and address form one text, so 'broadway chicago' can match a street and a city
    // together. The region counts as its seed writes it: 'texas' finds Hyde Park Apothecary alone.
    const haystack = fold(`${p.name} ${p.formatted_address}`);
    // Words match as parts of longer ones and in any order: 'lake' finds both Lakeside and
    // Lakeview.
    return words.every((word) => haystack.includes(word));
  });
}

/** The details of one sandbox place, if the set holds it. */
export function pharmacyById(placeId: string): Place | undefined {
  // The id must match exactly, case included; an unknown one gives undefined, which the caller has
  // to handle.
  return SANDBOX_PHARMACIES.find((p) => p.place_id === placeId);
}
