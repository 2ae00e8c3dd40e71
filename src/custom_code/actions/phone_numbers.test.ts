/*
 * Checks the phone-number clean-up and the phone-book and keyboard helpers. The number tests pass
 * plain strings straight through. The helper tests install a fresh test platform, set what its
 * phone book hands back, and read its counters to see that a request arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_NUMBER } from '@/money';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { pickContactFromPhoneBook, pickContactFromPhoneBookOptions, requestPermission } from './contacts';
import { cleanPhoneNumber, formatMsisdn, hideKeyboard } from './phone_numbers';

describe('phone-number forms', () => {
  it('turns a local number into its international form', async () => {
    expect(await formatMsisdn('0821234567')).toBe('27821234567');
  });

  // The 27 is swapped for 0 only at the very start, once all but the digits are gone.
  // 0027821234567 starts with 00, so it stays whole and fails the local pattern; a bare 27 shrinks
  // to 0.
  it.each([
    ['+27 82 123 4567', '0821234567', true],
    ['082-123-4567', '0821234567', true],
    ['0027821234567', '0027821234567', false],
    ['(082) 123 4567', '0821234567', true],
    ['27', '0', false],
    ['', '', false],
  ])('cleanPhoneNumber(%j) is %j (local form: %s)', async (raw, cleaned, valid) => {
    const result = await cleanPhoneNumber(raw);
    expect(result).toBe(cleaned);
    expect(LOCAL_NUMBER.test(result)).toBe(valid);
  });
});

describe('contact and keyboard helpers', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  // One pick serves both helpers: the list drops the blank entry, the single pick takes the first
  // number, and a contact without numbers gives an empty phone, not null.
  it.each([
    ['nobody picked', null, [], null],
    [
      'a contact with numbers',
      { displayName: 'Thandi', phones: ['082 123 4567', '  ', '+27 71 000 0000'] },
      ['082 123 4567', '+27 71 000 0000'],
      { name: 'Thandi', phone: '082 123 4567' },
    ],
    ['a contact without numbers', { displayName: '', phones: [] }, [], { name: '', phone: '' }],
  ])('%s', async (_case, pick, options, single) => {
    p.contacts.nextPick = pick;
    expect(await pickContactFromPhoneBookOptions()).toEqual(options);
    expect(await pickContactFromPhoneBook()).toEqual(single);
  });

  it('asks for the contacts permission and hides the keyboard through the ports', async () => {
    await requestPermission();
    await hideKeyboard();
    expect(p.contacts.permissionRequests).toBe(1);
    expect(p.keyboard.hides).toBe(1);
  });
});
