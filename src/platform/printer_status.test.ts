import { describe, expect, it } from 'vitest';
import { readPaperStatus } from './printer_status';

describe('readPaperStatus', () => {
  it.each([
    [0x12, 'present'],
    [0x16, 'near-end'], // one near-end bit is enough
    [0x1e, 'near-end'],
    [0x32, 'end'], // one paper-end bit is enough
    [0x72, 'end'],
    [0x7e, 'end'], // nearly out and out: out wins
    [0x13, null], // bit 0 must be clear
    [0x10, null], // bit 1 must be set
    [0x02, null], // bit 4 must be set
    [0x92, null], // bit 7 must be clear
  ])('byte %d reads as %s', (byte, status) => {
    expect(readPaperStatus(Uint8Array.of(byte))).toBe(status);
  });

  it('takes no answer from an empty or longer notification', () => {
    expect(readPaperStatus(new Uint8Array())).toBeNull();
    expect(readPaperStatus(Uint8Array.of(0x12, 0x12))).toBeNull();
  });
});
