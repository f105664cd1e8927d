import { firstEntryLabel } from './compositions';
import type { Catalogue, KeyPath } from './index';
import { lookup } from './lookup';

export interface StateOption {
  value: string;
  label: string;
}

/**
 * The entries after the empty one, in list order: a key path where the label follows the language,
 * a fixed English name where it reads the same in both.
 */
const STATES: ReadonlyArray<readonly [code: string, name: KeyPath | { fixed: string }]> = [
  ['AL', { fixed: 'Alabama' }],
  ['AK', { fixed: 'Alaska' }],
  ['AZ', { fixed: 'Arizona' }],
  ['AR', { fixed: 'Arkansas' }],
  ['CA', { fixed: 'California' }],
  ['CO', { fixed: 'Colorado' }],
  ['CT', { fixed: 'Connecticut' }],
  ['DE', { fixed: 'Delaware' }],
  ['DC', 'districtOfColumbia'],
  ['FL', { fixed: 'Florida' }],
  ['GA', { fixed: 'Georgia' }],
  ['HI', 'hawaii'],
  ['ID', 'idaho'],
  ['IL', 'illinois'],
  ['IN', { fixed: 'Indiana' }],
  ['IA', { fixed: 'Iowa' }],
  ['KS', { fixed: 'Kansas' }],
  ['KY', { fixed: 'Kentucky' }],
  ['LA', 'louisiana'],
  ['ME', { fixed: 'Maine' }],
  ['MD', { fixed: 'Maryland' }],
  ['MA', 'massachusetts'],
  ['MI', 'michigan'],
  ['MN', 'minnesota'],
  ['MS', 'mississippi'],
  ['MO', 'missouri'],
  ['MT', { fixed: 'Montana' }],
  ['NE', { fixed: 'Nebraska' }],
  ['NV', { fixed: 'Nevada' }],
  ['NH', 'newHampshire'],
  ['NJ', 'newJersey'],
  ['NM', 'newMexico'],
  ['NY', 'newYork'],
  ['NC', 'northCarolina'],
  ['ND', 'northDakota'],
  ['OH', { fixed: 'Ohio' }],
  ['OK', { fixed: 'Oklahoma' }],
  ['OR', 'oregon'],
  ['PA', 'pennsylvania'],
  ['PR', { fixed: 'Puerto Rico' }],
  ['RI', 'rhodeIsland'],
  ['SC', 'southCarolina'],
  ['SD', 'southDakota'],
  ['TN', { fixed: 'Tennessee' }],
  ['TX', { fixed: 'Texas' }],
  ['UT', { fixed: 'Utah' }],
  ['VT', { fixed: 'Vermont' }],
  ['VA', { fixed: 'Virginia' }],
  ['WA', 'washington'],
  ['WV', 'westVirginia'],
  ['WI', { fixed: 'Wisconsin' }],
  ['WY', { fixed: 'Wyoming' }],
];

/**
 * The entries of the request screens' state lists (the patient's state and the pharmacy's state):
 * the empty "- Select your state -" entry, then the states, DC and PR by two-letter code.
 */
export function stateList(cat: Catalogue | null | undefined): StateOption[] {
  return [
    { value: '', label: firstEntryLabel(cat, 'selectYouState') },
    ...STATES.map(([value, name]) => ({
      value,
      label: typeof name === 'string' ? lookup(cat, name) : name.fixed,
    })),
  ];
}
