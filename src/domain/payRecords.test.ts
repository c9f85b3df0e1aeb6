import {
  formatPayPeriod,
  formatPayTotal,
  mapApiPayItemToRecord,
  mapApiPayLoadLines,
  resolvePayDeductions,
  resolvePayLoadLines,
} from './payRecords';
import type { PayRecord } from './payRecords';
import type { ApiPayItem } from './apiTypes';
import type { LoadRecord } from './loadRecords';
import { makeLoad } from './testing/fixtures';

function makeApiPayItem(fields: Partial<ApiPayItem> = {}): ApiPayItem {
  return { id: 'pay-1', amount: '1840', paidOn: '2026-05-20T13:00:00Z', ...fields };
}

describe('resolvePayDeductions', () => {
  it.each<
    [
      string,
      Partial<ApiPayItem>,
      { description: string; amount: string; kind?: string; implied?: true }[],
      string | undefined,
    ]
  >([
    [
      'gross above net without lines adds one deduction line',
      { grossAmount: '2040' },
      [{ description: 'Deductions', amount: '$200.00', implied: true }],
      '$2,040.00',
    ],
    ['gross equal to net', { grossAmount: ' 1840.00 ' }, [], '$1,840.00'],
    ['difference within the threshold', { amount: '100', grossAmount: '100.009' }, [], '$100.01'],
    [
      'difference just above the threshold',
      { amount: '100', grossAmount: '100.01' },
      [{ description: 'Deductions', amount: '$0.01', implied: true }],
      '$100.01',
    ],
    [
      'difference rounded to cents',
      { amount: '1000.10', grossAmount: '1200.456' },
      [{ description: 'Deductions', amount: '$200.36', implied: true }],
      '$1,200.46',
    ],
    ['gross below net', { grossAmount: '1500' }, [], '$1,500.00'],
    [
      'gross from net, deductions and credits',
      {
        deductions: [
          { description: 'Insurance', amount: '200' },
          { description: ' Fuel rebate ', amount: '$50.00', kind: 'credit' },
        ],
      },
      [
        { description: 'Insurance', amount: '$200.00', kind: 'deduction' },
        { description: 'Fuel rebate', amount: '$50.00', kind: 'credit' },
      ],
      '$1,990.00',
    ],
    [
      'lines that sum to zero leave no gross',
      {
        deductions: [
          { description: 'Escrow', amount: '75' },
          { description: 'Escrow refund', amount: '75', kind: 'credit' },
        ],
      },
      [
        { description: 'Escrow', amount: '$75.00', kind: 'deduction' },
        { description: 'Escrow refund', amount: '$75.00', kind: 'credit' },
      ],
      undefined,
    ],
    [
      'blank descriptions and dropped entries',
      {
        deductions: [
          { description: ' ', amount: '10', kind: 'credit' },
          { description: '', amount: '5', kind: 'Credit' },
          { description: ' ', amount: ' ' },
          null,
        ],
      },
      [
        { description: 'Credit', amount: '$10.00', kind: 'credit' },
        { description: 'Deduction', amount: '$5.00', kind: 'deduction' },
      ],
      '$1,835.00',
    ],
    [
      'a stated gross wins over the lines',
      { grossAmount: '2000', deductions: [{ description: 'Insurance', amount: '100' }] },
      [{ description: 'Insurance', amount: '$100.00', kind: 'deduction' }],
      '$2,000.00',
    ],
    [
      'an unreadable line amount is left out of the sum',
      {
        deductions: [
          { description: 'Insurance', amount: '100' },
          { description: 'Misc', amount: 'n/a' },
        ],
      },
      [
        { description: 'Insurance', amount: '$100.00', kind: 'deduction' },
        { description: 'Misc', amount: '$0.00', kind: 'deduction' },
      ],
      '$1,940.00',
    ],
    [
      'cent amounts that sum to zero leave no gross',
      {
        deductions: [
          { description: 'Fuel', amount: '0.10' },
          { description: 'Tolls', amount: '0.20' },
          { description: 'Fuel card refund', amount: '0.30', kind: 'credit' },
        ],
      },
      [
        { description: 'Fuel', amount: '$0.10', kind: 'deduction' },
        { description: 'Tolls', amount: '$0.20', kind: 'deduction' },
        { description: 'Fuel card refund', amount: '$0.30', kind: 'credit' },
      ],
      undefined,
    ],
    ['no gross, no lines', {}, [], undefined],
    [
      'lines but an unreadable net',
      { amount: '1.2.3', deductions: [{ description: 'Insurance', amount: '100' }] },
      [{ description: 'Insurance', amount: '$100.00', kind: 'deduction' }],
      undefined,
    ],
  ])('%s', (_name, fields, deductions, grossAmount) => {
    const resolved = resolvePayDeductions(makeApiPayItem(fields));
    expect(resolved.deductions.map(({ value: _value, ...shown }) => shown)).toEqual(deductions);
    // Each line also carries the number its English text shows, for sums over lines.
    expect(resolved.deductions.map((line) => line.value)).toEqual(
      deductions.map((line) => Number(line.amount.replace(/[$,]/g, ''))),
    );
    expect(resolved.grossAmount).toBe(grossAmount);
  });
});

describe('mapApiPayItemToRecord', () => {
  it('maps a full settlement', () => {
    expect(
      mapApiPayItemToRecord(
        makeApiPayItem({
          settlementId: ' S-77 ',
          loadIds: [' L-1 ', '', 'L-2'],
          loads: [
            {
              loadId: 'L-1',
              miles: 320,
              lineAmount: ' 960.00 ',
              payRate: 3,
              payRateUnit: ' per_mile ',
              origin: ' Dallas ',
            },
            { loadId: ' ', miles: null, destination: '' },
          ],
          grossAmount: '2040',
          method: '  ',
          periodStart: '2026-05-01',
          periodEnd: '2026-05-15',
        }),
      ),
    ).toEqual({
      id: 'pay-1',
      settlementId: 'S-77',
      loadIds: ['L-1', 'L-2'],
      loadId: 'L-1',
      loads: [
        {
          loadId: 'L-1',
          miles: 320,
          lineAmount: '960.00',
          payRate: 3,
          payRateUnit: 'per_mile',
          origin: 'Dallas',
        },
        { loadId: '—', miles: null, payRate: null, payRateUnit: null },
      ],
      loadCount: 2,
      amount: '$1,840.00',
      deductions: [{ description: 'Deductions', amount: '$200.00', value: 200, implied: true }],
      grossAmount: '$2,040.00',
      paidOn: 'May 20, 8:00 AM',
      method: 'Direct deposit',
      periodLabel: 'May 1, 2026 – May 15, 2026',
    });
  });

  it('splits a comma list of load numbers when there is no loadIds list', () => {
    const record = mapApiPayItemToRecord(makeApiPayItem({ loadId: 'L-1, L-2,' }));
    expect(record.loadIds).toEqual(['L-1', 'L-2']);
    expect(record.loadId).toBe('L-1');
    expect(record.loads.map((l) => l.loadId)).toEqual(['L-1', 'L-2']);
    expect(record.loads[0]).toEqual({
      loadId: 'L-1',
      miles: null,
      payRate: null,
      payRateUnit: null,
    });
    expect(record.loadCount).toBe(2);
  });

  it.each<[string, Partial<ApiPayItem>, number]>([
    ['stated count wins', { loadCount: 3, loadIds: ['L-1'] }, 3],
    ['stated zero', { loadCount: 0, loadIds: ['L-1', 'L-2'] }, 0],
    ['counted from lines', { loadIds: ['L-1', 'L-2'] }, 2],
    ['single load number', { loadIds: [], loadId: 'L-1' }, 1],
    ['nothing', {}, 0],
  ])('loadCount: %s', (_name, fields, expected) => {
    expect(mapApiPayItemToRecord(makeApiPayItem(fields)).loadCount).toBe(expected);
  });

  it('uses the item load number when the loadIds list is empty', () => {
    const record = mapApiPayItemToRecord(makeApiPayItem({ loadIds: [], loadId: ' L-5 ' }));
    expect(record.loadIds).toEqual([]);
    expect(record.loadId).toBe('L-5');
    expect(record.loads).toEqual([
      { loadId: 'L-5', miles: null, payRate: null, payRateUnit: null },
    ]);
  });

  it('fills the defaults of an empty item', () => {
    const record = mapApiPayItemToRecord({});
    expect(record).toEqual({
      id: '',
      loadIds: [],
      loadId: '—',
      loads: [],
      loadCount: 0,
      amount: '—',
      deductions: [],
      grossAmount: '—',
      paidOn: '—',
      method: 'Direct deposit',
    });
  });

  it.each<[string, Partial<ApiPayItem>, string | undefined]>([
    ['no gross and no deductions: the net', {}, '$1,840.00'],
    [
      'deductions that sum to zero: none',
      { deductions: [{ description: 'x', amount: '0' }] },
      undefined,
    ],
    [
      'worked out from deductions',
      { deductions: [{ description: 'x', amount: '10' }] },
      '$1,850.00',
    ],
  ])('gross: %s', (_name, fields, expected) => {
    expect(mapApiPayItemToRecord(makeApiPayItem(fields)).grossAmount).toBe(expected);
  });

  it('keeps the method and leaves out blank optional fields', () => {
    const record = mapApiPayItemToRecord(makeApiPayItem({ method: ' Check ', settlementId: ' ' }));
    expect(record.method).toBe('Check');
    expect(record).not.toHaveProperty('settlementId');
    expect(record).not.toHaveProperty('periodLabel');
  });
});

describe('formatPayPeriod', () => {
  it.each<[string | null | undefined, string | null | undefined, string | undefined]>([
    ['2026-05-01', '2026-05-15', 'May 1, 2026 – May 15, 2026'],
    ['2026-05-01T05:00:00Z', '2026-05-15T05:00:00Z', 'May 1, 2026 – May 15, 2026'],
    [undefined, '2026-05-15', 'May 15, 2026'],
    ['', '2026-05-15', 'May 15, 2026'],
    ['2026-05-01', null, 'May 1, 2026'],
    ['week 18', '2026-05-15', 'week 18 – May 15, 2026'],
    [undefined, undefined, undefined],
    ['', '', undefined],
  ])('%p, %p → %p', (start, end, expected) => {
    expect(formatPayPeriod(start, end)).toBe(expected);
  });
});

describe('formatPayTotal', () => {
  it.each<[string | number | null | undefined, string | null | undefined, string]>([
    ['12480.5', 'USD', '$12,480.50'],
    ['12480.5', 'usd', '$12,480.50'],
    ['12480.5', undefined, '$12,480.50'],
    ['12480.5', null, '$12,480.50'],
    ['12480.5', ' ', '$12,480.50'],
    ['12480.5', 'cad', 'cad 12480.5'],
    ['12480.5', 'CAD', 'CAD 12480.5'],
    ['', 'USD', '—'],
  ])('%p in %p → %p', (total, currency, expected) => {
    expect(formatPayTotal(total, currency)).toBe(expected);
  });

  // What a malformed summary has sent: a currency that is no text, a total that is an object.
  it.each<[unknown, unknown, string]>([
    ['12480.5', true, '$12,480.50'],
    ['12480.5', -1, '$12,480.50'],
    [{ toString: 'x', valueOf: {} }, 'USD', '—'],
    [{ toString: 1, valueOf: 2 }, 'CAD', 'CAD '],
    [['12'], undefined, '—'],
  ])('reads %p in %p as %p without failing', (total, currency, expected) => {
    expect(formatPayTotal(total as never, currency as never)).toBe(expected);
  });
});

describe('load lines', () => {
  it('makes no line without load numbers', () => {
    expect(mapApiPayLoadLines(undefined, [], '  ')).toEqual([]);
    expect(mapApiPayLoadLines([], [], null)).toEqual([]);
  });

  const loads: Record<string, LoadRecord> = {
    'L-1': makeLoad({ loadId: 'L-1', miles: 410, origin: 'Dallas, TX', destination: 'Tulsa, OK' }),
    'L-2': makeLoad({ loadId: 'L-2', miles: 0, origin: '—', destination: '—' }),
  };
  const findLoad = (loadId: string) => loads[loadId];
  const record = (fields: Partial<PayRecord>): PayRecord => ({
    ...mapApiPayItemToRecord(makeApiPayItem()),
    ...fields,
  });

  it('completes the record lines from the driver loads, line values first', () => {
    const lines = resolvePayLoadLines(
      record({
        loads: [
          { loadId: 'L-1', miles: 400, payRate: 3, payRateUnit: 'mile', origin: 'Fort Worth' },
          { loadId: 'L-3', miles: null, payRate: null, payRateUnit: null },
        ],
      }),
      findLoad,
    );
    expect(lines).toEqual([
      {
        loadId: 'L-1',
        miles: 400,
        payRate: 3,
        payRateUnit: 'mile',
        origin: 'Fort Worth',
        destination: 'Tulsa, OK',
      },
      { loadId: 'L-3', miles: null, payRate: null, payRateUnit: null },
    ]);
  });

  it('builds lines from the load numbers when the record has none', () => {
    expect(resolvePayLoadLines(record({ loads: [], loadIds: ['L-1', 'L-2'] }), findLoad)).toEqual([
      {
        loadId: 'L-1',
        miles: 410,
        payRate: null,
        payRateUnit: null,
        origin: 'Dallas, TX',
        destination: 'Tulsa, OK',
      },
      // The load's "—" placeholders mean the places are unknown.
      { loadId: 'L-2', miles: 0, payRate: null, payRateUnit: null },
    ]);
  });

  it.each<[string, Partial<PayRecord>, string[]]>([
    ['single load number', { loads: [], loadIds: [], loadId: 'L-1' }, ['L-1']],
    ['no load number', { loads: [], loadIds: [], loadId: '—' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(resolvePayLoadLines(record(fields), findLoad).map((l) => l.loadId)).toEqual(expected);
  });
});
