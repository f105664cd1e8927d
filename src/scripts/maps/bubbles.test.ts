/*
 * Checks the bubble content built for a place, as plain objects with no map on screen. The cases
 * pass the shared place, or a copy with some fields replaced, to one of the two builders and
 * compare title, lines, labels and telephone with expected values. Buttons are pressed through
 * `tapBubbleButton`, which shows that the callback handed in is the one that runs. The address
 * markup goes through the platform's own reader, so the address line depends on real parsing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '@/platform';
import { readAddressMarkup } from '@/platform/browser/maps/addressMarkup';
import { tapBubbleButton } from '../../../test/fakeMapView';
import { contactBubble, usePharmacyBubble } from './bubbles';

const mapView = { readAddress: ({ markup }: { markup: string }) => readAddressMarkup(markup) };

/**
 * The two address fields differ on purpose: `formatted_address` ends in ", USA" and the markup
 * holds no country, so a test can tell which one was read.
 */
const place: Place = {
  name: 'Farmacia Núñez',
  formatted_address: '1450 SW 8th St, Miami, FL 33135, USA',
  adr_address:
    '<span class="street-address">1450 SW 8th St</span>, <span class="locality">Miami</span>, <span class="region">FL</span> <span class="postal-code">33135</span>',
  formatted_phone_number: '(305) 555-0126',
  place_id: 'sandbox-place-nunez',
  url: 'https://maps.sandbox.tovenna.test/place/sandbox-place-nunez',
};

const contact = () => ({
  callLabel: 'Call Now',
  directionsLabel: 'Directions',
  openPage: vi.fn(),
});

describe('the request screens’ bubble', () => {
  it('shows name, address text and phone, with one button that takes the place', () => {
    const use = vi.fn();
    const bubble = usePharmacyBubble(mapView, place, 'Use This Pharmacy', use);
    expect(bubble.title).toBe('Farmacia Núñez');
    // No ", USA" here, which proves that the text came from the markup and not from the formatted
    // address.
    expect(bubble.lines).toEqual(['1450 SW 8th St, Miami, FL 33135', '(305) 555-0126']);
    expect(bubble.actions.map((a) => a.label)).toEqual(['Use This Pharmacy']);
    tapBubbleButton(bubble, 'Use This Pharmacy');
    expect(use).toHaveBeenCalledOnce();
  });
});

describe('the find-a-pharmacy bubble', () => {
  it('has the number’s link and the directions button on its side', () => {
    const actions = contact();
    const bubble = contactBubble(mapView, place, actions);
    expect(bubble.actionsPlacement).toBe('side');
    expect(bubble.actions.map((a) => a.label)).toEqual(['Call Now', 'Directions']);
    expect(bubble.actions[0]).toEqual({ label: 'Call Now', telephone: '3055550126' });
    tapBubbleButton(bubble, 'Directions');
    expect(actions.openPage).toHaveBeenCalledWith(place.url);
  });

  // The fields of a row are spread over the shared place, so an explicit `undefined` removes that
  // value. A page that is not `https:` loses its button while the call link stays.
  it.each([
    ['an https page', { url: 'https://maps.example.test/p/1' }, ['Call Now', 'Directions']],
    ['javascript:', { url: 'javascript:alert(1)' }, ['Call Now']],
    ['data:', { url: 'data:text/html,<b>x</b>' }, ['Call Now']],
    ['http:', { url: 'http://maps.example.test/p/1' }, ['Call Now']],
    ['no page', { url: undefined }, ['Call Now']],
    ['no phone', { formatted_phone_number: undefined }, ['Directions']],
    ['a phone without digits', { formatted_phone_number: '<b>call us</b>' }, ['Directions']],
  ])('with %s', (_case, fields, labels) => {
    const bubble = contactBubble(mapView, { ...place, ...fields }, contact());
    expect(bubble.actions.map((a) => a.label)).toEqual(labels);
  });

  // The tags and "ext" drop out and the leading plus stays, so '+1 (305) <i>555</i>-0126 ext'
  // becomes '+13055550126'.
  it('links only the digits and plus sign of a number with letters or markup', () => {
    const bubble = contactBubble(
      mapView,
      { ...place, formatted_phone_number: '+1 (305) <i>555</i>-0126 ext' },
      contact(),
    );
    expect(bubble.actions[0]).toEqual({ label: 'Call Now', telephone: '+13055550126' });
  });
});
