/*
 * Pins the money rules through the folder's index, in the order an amount travels. Rand from the
 * wire or a field is read into whole cents, sale figures and limits are worked out in cents, and
 * the formatters turn cents back into text. Phone numbers, networks and electricity units follow
 * at the end. The expected values are exact, so a change in rounding or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  AIRTIME_DISCOUNT,
  bundleDiscountCents,
  bundleRetailCents,
  centsFromRand,
  DSTV_FEE_CENTS,
  discountCents,
  electricityUnits,
  formatCents,
  formatCentsFixed,
  limitRefusal,
  nationalNumber,
  networkOf,
  outsideLimits,
  parseTypedAmount,
  randFromCents,
  readWireAmount,
  SERVICE_DISCOUNT,
  saleFigures,
  typedAmountText,
} from './index';

describe('the wire: rand in, cents inside', () => {
  // Float noise is forgiven but a real fraction of a cent is not: 0.1 + 0.2 is 0.30000000000000004
  // and reads as 30, while 12.345 gives null instead of being rounded. A numeric string is refused
  // too.
  it.each<[unknown, number | null]>([
    [10, 1000],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [1234.56, 123456],
    [0, 0],
    [-5.25, -525],
    [12.345, null],
    [0.001, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['10', null],
    [null, null],
  ])('%j rand → %j cents', (value, cents) => expect(centsFromRand(value)).toBe(cents));

  it('gives back the rand it read, for every cent of a wide range', () => {
    // 7 shares no factor with 100, so the steps reach each of the hundred cent endings on the way
    // to R 2,000.
    for (let c = 0; c <= 200_000; c += 7) expect(centsFromRand(randFromCents(c))).toBe(c);
  });

  // `allowZero` lets in zero alone; -1 is still refused. The ceiling is inclusive: R 100,000
  // passes and one cent more is too big.
  it.each<[unknown, boolean, ReturnType<typeof readWireAmount>]>([
    [50, false, { cents: 5000 }],
    [0, false, { problem: 'not-an-amount' }],
    [0, true, { cents: 0 }],
    [-1, true, { problem: 'not-an-amount' }],
    [10.005, false, { problem: 'not-an-amount' }],
    [100_000.01, false, { problem: 'too-big' }],
    [100_000, false, { cents: 10_000_000 }],
  ])('a request amount of %j (zero allowed: %j) reads as %j', (value, allowZero, read) =>
    expect(readWireAmount(value, { allowZero })).toEqual(read),
  );
});

describe('a typed amount is read once, into cents', () => {
  // A comma is a decimal mark, never a thousands mark: "10,5" is 1050 cents, but "1,000" has three
  // digits after it and is refused, not read as R 1 or R 1,000. Zero is no amount in any spelling.
  it.each<[string, number | null]>([
    ['10', 1000],
    ['10.50', 1050],
    ['10,5', 1050],
    [' 25 ', 2500],
    ['0.01', 1],
    ['4.35', 435],
    ['1.15', 115],
    ['', null],
    ['0', null],
    ['0,00', null],
    ['.5', null],
    ['10.', null],
    ['10.555', null],
    ['1,000', null],
    ['-5', null],
    ['1e3', null],
    ['R10', null],
    ['Infinity', null],
    ['9999999999999', null],
    ['10,50', 1050],
    ['1 000', null],
    ['+5', null],
    ['10.5.1', null],
    ['NaN', null],
    ['0x10', null],
    ['   ', null],
    ['00', null],
    ['5.', null],
  ])('%j → %j', (text, cents) => expect(parseTypedAmount(text)).toBe(cents));

  it('writes cents back as a field would hold them', () => {
    // Whole rand lose their decimals, and other amounts get two: 1250 gives "12.50", not "12.5".
    expect([typedAmountText(45900), typedAmountText(1250), typedAmountText(5)]).toEqual([
      '459',
      '12.50',
      '0.05',
    ]);
  });
});

describe('one formatter for the screens', () => {
  it.each<[number | null | undefined, Parameters<typeof formatCents>[1], string]>([
    [1000, undefined, 'R 10'],
    [1250, undefined, 'R 12.50'],
    [123450, undefined, 'R 1,234.50'],
    [100_000_000, undefined, 'R 1,000,000'],
    [0, undefined, 'R 0'],
    [-525, { prefix: 'R' }, 'R-5.25'],
    [1, undefined, 'R 0.01'],
    [300, { alwaysCents: true }, 'R 3.00'],
    [null, undefined, ''],
    [undefined, undefined, ''],
  ])('%j cents (%j) → %j', (cents, options, text) => expect(formatCents(cents, options)).toBe(text));

  it('writes a backend message amount with two decimals, the sign first', () => {
    // `formatCents` puts the sign after the prefix ("R-5.25"), so the fixed form formats the
    // positive amount and puts the minus in front.
    expect([formatCentsFixed(100_000), formatCentsFixed(-500), formatCentsFixed(7)]).toEqual([
      'R 1,000.00',
      '-R 5.00',
      'R 0.07',
    ]);
  });
});

describe('discounts are rounded down to the cent', () => {
  // A half cent goes down, not to the nearest: 17.5 becomes 17 and 87.5 becomes 87. On 1999 cents
  // of electricity the discount is 19.
  it.each<[number, number, number]>([
    // MTN airtime R5 and R25: 17.5 and 87.5 cents.
    [500, AIRTIME_DISCOUNT['2'], 17],
    [2500, AIRTIME_DISCOUNT['2'], 87],
    [1000, AIRTIME_DISCOUNT['1'], 40],
    [1999, SERVICE_DISCOUNT.electricity, 19],
    [45900, SERVICE_DISCOUNT.dstv, 0],
    // Rates that are not exact in binary must not lose a cent: 1150 × 0.07 is 80.49999… in floats.
    [1150, 0.07, 80],
    [2900, 0.045, 130],
  ])('%j cents at %j → %j', (retail, rate, discount) => expect(discountCents(retail, rate)).toBe(discount));

  it('a bundle carries its discount rounded down too: R7 at 4.5% is 31 cents, not 32', () => {
    expect(bundleRetailCents(7, '2')).toBe(700);
    // 700 × 0.045 is 31.5, which rounds down to 31.
    expect(bundleDiscountCents(700, '2')).toBe(31);
    // The retail price is not simply the rand times 100: 29 on network "3" gives 2800, not 2900.
    expect(bundleRetailCents(29, '3')).toBe(2800);
  });
});

describe('sale figures', () => {
  it('a DSTV payment debits the amount and its fee, and earns the discount less the fee', () => {
    // The debit is 45900 - 0 + 300 = 46200. With no discount to set against the fee, the earning
    // is 0 - 300 = -300, so a negative figure is valid here.
    expect(
      saleFigures({
        kind: 'dstv',
        retailCents: 45900,
        discountRate: SERVICE_DISCOUNT.dstv,
        feeCents: DSTV_FEE_CENTS,
      }),
    ).toEqual({
      retailCents: 45900,
      discountCents: 0,
      feeCents: 300,
      costCents: 45900,
      debitCents: 46200,
      chargedCents: 46200,
      earnedCents: -300,
      free: false,
    });
  });

  it('a free basic token costs nothing whatever amount came with it', () => {
    // The 1000 cents passed in must not reach the result: `freeBasic` overrides the amount, and
    // the retail figure itself comes back as 0.
    const f = saleFigures({
      kind: 'electricity',
      retailCents: 1000,
      discountRate: SERVICE_DISCOUNT.electricity,
      feeCents: 0,
      freeBasic: true,
    });
    expect([f.free, f.retailCents, f.debitCents, f.chargedCents, f.earnedCents]).toEqual([true, 0, 0, 0, 0]);
  });

  it('a bundle takes the discount the catalogue states; terms not known leave the figures unknown', () => {
    // A fixed discount in cents takes the place of a rate: 700 - 31 = 669.
    expect(
      saleFigures({ kind: 'bundle', retailCents: 700, fixedDiscountCents: 31, feeCents: 0 }).debitCents,
    ).toBe(669);
    // Null terms must spread to the figures that depend on them. Counting them as 0 would show a
    // debit of 5000 as if it were known.
    const unknown = saleFigures({ kind: 'ott', retailCents: 5000, discountRate: null, feeCents: null });
    expect([unknown.discountCents, unknown.debitCents, unknown.chargedCents, unknown.earnedCents]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('limits', () => {
  // Limits are inclusive: airtime at 200 cents passes and 199 does not. Electricity has no upper
  // refusal even at 10,000,000 cents.
  it.each<['airtime' | 'electricity' | 'ott', number, string | null]>([
    ['airtime', 199, 'Airtime is sold from R 2.00 to R 1,000.00.'],
    ['airtime', 200, null],
    ['airtime', 100_001, 'Airtime is sold from R 2.00 to R 1,000.00.'],
    ['electricity', 999, 'The smallest electricity sale is R 10.00.'],
    ['electricity', 10_000_000, null],
    ['ott', 499, 'The smallest OTT voucher is R 5.00.'],
    ['ott', 300_001, 'The largest OTT voucher is R 3,000.00.'],
  ])('%s of %j cents → %j', (kind, cents, refusal) => expect(limitRefusal(kind, cents)).toBe(refusal));

  it('an open side never refuses', () => {
    expect(outsideLimits(1, { min: null, max: null })).toBeNull();
    expect(outsideLimits(1, { min: 2, max: null })).toBe('below');
  });
});

describe('numbers', () => {
  // The three accepted spellings meet in one local form; a number value is refused even though its
  // digits would fit.
  it.each<[unknown, string | null]>([
    ['0821234567', '0821234567'],
    ['+27821234567', '0821234567'],
    ['27821234567', '0821234567'],
    ['082123456', null],
    [821234567, null],
  ])('%j → %j', (value, national) => expect(nationalNumber(value)).toBe(national));

  it('the longest range wins', () => {
    // 071 alone does not settle the network: 0710 belongs to "2" and 0711 to "1", so the fourth
    // digit has to be looked at before a shorter prefix.
    expect([networkOf('0710000000'), networkOf('0711000000'), networkOf('0501234567')]).toEqual([
      '2',
      '1',
      null,
    ]);
  });
});

it('electricity units are a tenth of a kWh, a free token fifty', () => {
  // The free token yields 50 units from an amount of 0, so its units cannot come from the cents.
  expect([electricityUnits(10_000, false), electricityUnits(0, true)]).toEqual([35.1, 50]);
});
