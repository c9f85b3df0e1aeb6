import type { LoadStop } from './loadRecords';
import {
  directionsUrls,
  nearbySearchUrls,
  nextStopDestination,
  stopNavigationTarget,
  type LinkPlatform,
  type NavigationTarget,
  type NextStopDestination,
} from './mapsLinks';
import { makeStop } from './testing/fixtures';

const DALLAS_DC = { latitude: 32.7767, longitude: -96.797 };

describe('stopNavigationTarget', () => {
  it.each<[string, Partial<LoadStop>, NavigationTarget | undefined]>([
    [
      'a stop with a position goes to the position, not its address',
      { address: '3550 S Maple Ave, Dallas, TX', ...DALLAS_DC },
      { kind: 'coordinates', ...DALLAS_DC },
    ],
    [
      'a stop without a position goes to its address',
      { address: '3550 S Maple Ave, Dallas, TX' },
      { kind: 'address', address: '3550 S Maple Ave, Dallas, TX' },
    ],
    ['a stop with address "—" has nowhere to go', { address: '—' }, undefined],
    ['a stop with a blank address has nowhere to go', { address: '  ' }, undefined],
    [
      'a position on the equator still counts',
      { address: '—', latitude: 0, longitude: 32.5 },
      { kind: 'coordinates', latitude: 0, longitude: 32.5 },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(stopNavigationTarget(makeStop(fields))).toEqual(expected);
  });
});

describe('nextStopDestination', () => {
  const pickup = makeStop({ id: 'a', location: 'Dallas DC', address: 'Pickup St, Dallas, TX' });
  const delivery = makeStop({
    id: 'b',
    location: 'Houston DC',
    address: 'Delivery Rd, Houston, TX',
  });
  const label = (text: string): NextStopDestination => ({
    target: { kind: 'address', address: text },
    placeName: text,
  });
  const stopAt = (stop: LoadStop): NextStopDestination => ({
    target: { kind: 'address', address: stop.address },
    placeName: stop.location,
  });

  it.each<[string, LoadStop[] | undefined, string, NextStopDestination | undefined]>([
    ['stops not known: the card label', undefined, 'Houston, TX', label('Houston, TX')],
    ['no stop checked out: the first', [pickup, delivery], 'Houston, TX', stopAt(pickup)],
    [
      'a stop checked in but not out is still the next one',
      [{ ...pickup, checkStatus: 'Checked in' }, delivery],
      'Houston, TX',
      stopAt(pickup),
    ],
    [
      'the first checked out: the second',
      [{ ...pickup, checkStatus: 'Checked out' }, delivery],
      'Houston, TX',
      stopAt(delivery),
    ],
    [
      'every stop done: the card label',
      [
        { ...pickup, checkStatus: 'Checked out' },
        { ...delivery, checkStatus: 'Completed' },
      ],
      'Houston, TX',
      label('Houston, TX'),
    ],
    [
      'the next stop has no address: the card label',
      [{ ...pickup, address: '—' }, delivery],
      ' Houston, TX ',
      label('Houston, TX'),
    ],
    [
      'the next stop has a position',
      [{ ...pickup, ...DALLAS_DC }, delivery],
      'Houston, TX',
      { target: { kind: 'coordinates', ...DALLAS_DC }, placeName: 'Dallas DC' },
    ],
    ['an empty stop list and a label "—": nowhere', [], '—', undefined],
  ])('%s', (_case, stops, cardLabel, expected) => {
    expect(nextStopDestination(stops, cardLabel)).toEqual(expected);
  });
});

describe('directionsUrls', () => {
  it.each<[string, NavigationTarget, LinkPlatform, string[]]>([
    [
      'Android, a position',
      { kind: 'coordinates', latitude: 32.7767, longitude: -96.797 },
      'android',
      [
        'google.navigation:q=32.7767%2C-96.797',
        'geo:32.7767,-96.797?q=32.7767%2C-96.797',
        'https://www.google.com/maps/dir/?api=1&destination=32.7767%2C-96.797',
      ],
    ],
    [
      'Android, an address with signs that need encoding',
      { kind: 'address', address: '12 Oak & Elm #4, Tulsa, OK' },
      'android',
      [
        'google.navigation:q=12%20Oak%20%26%20Elm%20%234%2C%20Tulsa%2C%20OK',
        'geo:0,0?q=12%20Oak%20%26%20Elm%20%234%2C%20Tulsa%2C%20OK',
        'https://www.google.com/maps/dir/?api=1&destination=12%20Oak%20%26%20Elm%20%234%2C%20Tulsa%2C%20OK',
      ],
    ],
    [
      'the web, an address',
      { kind: 'address', address: 'Dallas, TX' },
      'web',
      ['https://www.google.com/maps/dir/?api=1&destination=Dallas%2C%20TX'],
    ],
    [
      'the web, a position written to six decimals',
      { kind: 'coordinates', latitude: 31.549312345, longitude: -97.14670049 },
      'web',
      ['https://www.google.com/maps/dir/?api=1&destination=31.549312%2C-97.1467'],
    ],
  ])('%s', (_case, target, platform, expected) => {
    expect(directionsUrls(target, platform)).toEqual(expected);
  });
});

describe('nearbySearchUrls', () => {
  it.each<[LinkPlatform, string, string[]]>([
    [
      'android',
      'truck stop diesel',
      [
        'geo:0,0?q=truck%20stop%20diesel',
        'https://www.google.com/maps/search/?api=1&query=truck%20stop%20diesel',
      ],
    ],
    ['web', 'weigh station', ['https://www.google.com/maps/search/?api=1&query=weigh%20station']],
  ])('%s: %s', (platform, query, expected) => {
    expect(nearbySearchUrls(query, platform)).toEqual(expected);
  });
});
