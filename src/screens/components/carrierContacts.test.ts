import easJson from '../../../eas.json';
import { parseCarrierPhone } from '../../domain/carrierPhones';
import { readCarrierContacts } from './carrierContacts';

const SETTINGS = ['EXPO_PUBLIC_ROADSIDE_PHONE', 'EXPO_PUBLIC_DISPATCH_PHONE'] as const;
const saved = SETTINGS.map((name) => [name, process.env[name]] as const);

afterEach(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('readCarrierContacts', () => {
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['neither set', {}, undefined, undefined],
    ['both empty, as the profiles ship', { ROADSIDE: '', DISPATCH: '' }, undefined, undefined],
    ['roadside only', { ROADSIDE: '1-800-555-0111' }, 'tel:18005550111', undefined],
    ['dispatch only', { DISPATCH: '+1 555 0199' }, undefined, 'tel:+15550199'],
    [
      'a roadside text that is no number',
      { ROADSIDE: 'n/a', DISPATCH: '5550199' },
      undefined,
      'tel:5550199',
    ],
  ])('%s', (_case, values, roadside, dispatch) => {
    for (const name of SETTINGS) delete process.env[name];
    if (values.ROADSIDE !== undefined) process.env.EXPO_PUBLIC_ROADSIDE_PHONE = values.ROADSIDE;
    if (values.DISPATCH !== undefined) process.env.EXPO_PUBLIC_DISPATCH_PHONE = values.DISPATCH;
    const contacts = readCarrierContacts();
    expect(contacts.roadside?.dialUrl).toBe(roadside);
    expect(contacts.dispatch?.dialUrl).toBe(dispatch);
  });
});

describe('the eas.json build profiles', () => {
  const profiles = Object.entries(
    (easJson as { build: Record<string, { env?: Record<string, string> }> }).build,
  );

  it.each(profiles)(
    '"%s" names both carrier numbers, each blank or a phone number',
    (_name, profile) => {
      for (const name of SETTINGS) {
        const value = profile.env?.[name];
        expect(value).toEqual(expect.any(String));
        if (value?.trim()) expect(parseCarrierPhone(value)).toBeDefined();
      }
    },
  );
});
