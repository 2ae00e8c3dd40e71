/*
 * Pins which image file networkLogo gives for each known id, and its fall back to the app icon for
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { networkLogo } from './network_logo';

describe('networkLogo', () => {
  // The 'toString' row guards against inherited names: a bare property lookup on a plain object
  // would find a function there.
  it.each([
    ['1', 'Vodacom_Red.png'],
    ['2', 'MTN.png'],
    ['3', 'CellC.png'],
    ['9', 'Telkom.png'],
    ['dstv', 'DSTVLogo.jpeg'],
    ['electricity', 'Eskom.jpg'],
    ['ott', 'OTT.png'],
    ['', 'KELO_App_Icon.png'],
    ['toString', 'KELO_App_Icon.png'],
  ])('%j shows %s', (networkId, file) => {
    expect(networkLogo(networkId)).toBe(`assets/images/${file}`);
  });

  it.each([null, undefined])('%s shows the app icon', (networkId) => {
    expect(networkLogo(networkId)).toBe('assets/images/KELO_App_Icon.png');
  });
});
