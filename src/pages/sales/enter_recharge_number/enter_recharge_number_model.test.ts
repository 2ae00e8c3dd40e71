/*
 * Pins which typed airtime amounts validateRechargeForm accepts and the whole cents it stores for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { EnterRechargeNumberModel, validateRechargeForm } from './enter_recharge_number_model';

describe('the airtime amount, read once as Next validates', () => {
  it.each<[string, number | null]>([
    ['10', 1000],
    ['10.50', 1050],
    ['10,50', 1050],
    [' 25 ', 2500],
    ['4.35', 435],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1e3', null],
    ['10.', null],
    ['.5', null],
    ['R10', null],
    ['10.5.1', null],
  ])('%j → %j cents', (text, cents) => {
    const model = new EnterRechargeNumberModel();
    // A valid number, so the amount alone decides the result.
    model.textController1.text = '0821234567';
    model.textController2.text = text;
    expect(validateRechargeForm(model, true)).toBe(cents !== null);
    // 4.35 is the telling row: 4.35 * 100 is 434.99999999999994 in floating point, yet 435 is
    // expected.
    expect(model.amountCents).toBe(cents);
    model.dispose();
  });
});
