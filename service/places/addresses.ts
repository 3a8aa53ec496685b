/**
 * Supplies the built-in places that the suggestion search goes through by default, each as one
 * line of text with a kind. Everything else in a suggestion is computed from these two values when
 * a search matches. Row order is part of the behaviour: places of equal rank are suggested in the
 * order listed here, and the result is cut to five, so moving or inserting a row can change which
 * places a broad input shows.
 */
export type PlaceKind = 'street_address' | 'locality' | 'country_locality';

/**
 * A new field here does not reach the answers by itself; `toPrediction` picks what is passed on.
 */
export interface KnownPlace {
  /**
   * Parts must be separated by a comma and one space, because the text is split there: '12 Oak St,
   * Austin, TX, USA' gives the main text '12 Oak St' and the secondary text 'Austin, TX, USA'. The
   * place id is a hash of the whole text, so any change of spelling gives the place a new id.
   */
  description: string;
  /**
   * Sets the `types` list of the suggestion and decides whether a cities-only search keeps the
   * place: 'street_address' is left out, the other two stay.
   */
  kind: PlaceKind;
}

// A fixed set, so that suggestions are the same on every start and in every test.
export const KNOWN_PLACES: readonly KnownPlace[] = [
  { description: '12 Oak St, Austin, TX, USA', kind: 'street_address' },
  { description: '1200 Oak Hill Dr, Austin, TX, USA', kind: 'street_address' },
  { description: '401 Congress Ave, Austin, TX, USA', kind: 'street_address' },
  { description: '2100 S Lamar Blvd, Austin, TX, USA', kind: 'street_address' },
  { description: '350 5th Ave, New York, NY, USA', kind: 'street_address' },
  { description: '1 World Trade Center, New York, NY, USA', kind: 'street_address' },
  { description: '200 Central Park West, New York, NY, USA', kind: 'street_address' },
  { description: '1600 Pennsylvania Ave NW, Washington, DC, USA', kind: 'street_address' },
  { description: '233 S Wacker Dr, Chicago, IL, USA', kind: 'street_address' },
  { description: '875 N Michigan Ave, Chicago, IL, USA', kind: 'street_address' },
  { description: '1 Infinite Loop, Cupertino, CA, USA', kind: 'street_address' },
  { description: '100 Universal City Plaza, Universal City, CA, USA', kind: 'street_address' },
  { description: '6801 Hollywood Blvd, Los Angeles, CA, USA', kind: 'street_address' },
  { description: '1 Ferry Building, San Francisco, CA, USA', kind: 'street_address' },
  { description: '400 Broad St, Seattle, WA, USA', kind: 'street_address' },
  { description: '85 Pike St, Seattle, WA, USA', kind: 'street_address' },
  { description: '1000 Elm St, Dallas, TX, USA', kind: 'street_address' },
  { description: '2500 Main St, Houston, TX, USA', kind: 'street_address' },
  { description: '300 Alamo Plaza, San Antonio, TX, USA', kind: 'street_address' },
  { description: '1 Main St, Boston, MA, USA', kind: 'street_address' },
  { description: '4 Jersey St, Boston, MA, USA', kind: 'street_address' },
  { description: '1500 Market St, Philadelphia, PA, USA', kind: 'street_address' },
  { description: '600 Peachtree St NE, Atlanta, GA, USA', kind: 'street_address' },
  { description: '1111 Lincoln Rd, Miami Beach, FL, USA', kind: 'street_address' },
  { description: '701 S Miami Ave, Miami, FL, USA', kind: 'street_address' },
  { description: '3600 Las Vegas Blvd S, Las Vegas, NV, USA', kind: 'street_address' },
  { description: '1701 Wynkoop St, Denver, CO, USA', kind: 'street_address' },
  { description: '50 W Washington St, Phoenix, AZ, USA', kind: 'street_address' },
  { description: '200 Broadway, Nashville, TN, USA', kind: 'street_address' },
  { description: '700 Canal St, New Orleans, LA, USA', kind: 'street_address' },
  { description: '925 SW Morrison St, Portland, OR, USA', kind: 'street_address' },
  { description: '12 Maple Ave, Springfield, IL, USA', kind: 'street_address' },
  { description: 'Austin, TX, USA', kind: 'locality' },
  { description: 'New York, NY, USA', kind: 'locality' },
  { description: 'Chicago, IL, USA', kind: 'locality' },
  { description: 'Seattle, WA, USA', kind: 'locality' },
  { description: 'Miami, FL, USA', kind: 'locality' },
  { description: 'Austin, USA', kind: 'country_locality' },
  { description: 'Boston, USA', kind: 'country_locality' },
  { description: 'Denver, USA', kind: 'country_locality' },
];
