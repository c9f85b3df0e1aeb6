import { parseCarrierPhone } from './carrierPhones';

describe('parseCarrierPhone', () => {
  it.each<[string | undefined, string | undefined]>([
    ['+1 (800) 555-0100', 'tel:+18005550100'],
    ['800.555.0100', 'tel:8005550100'],
    ['  611  ', 'tel:611'],
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['call dispatch', undefined],
    ['800-555-0100 ext 2', undefined],
    ['1+800', undefined],
    ['12', undefined],
    ['+1234567890123456', undefined],
  ])('%p dials %p', (value, dialUrl) => {
    expect(parseCarrierPhone(value)?.dialUrl).toBe(dialUrl);
  });

  it('keeps the number as written for the driver to read', () => {
    expect(parseCarrierPhone(' +1 (800) 555-0100 ')?.display).toBe('+1 (800) 555-0100');
  });
});
