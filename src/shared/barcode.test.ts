/*
 * Covers the barcode helpers from single texts up to the camera gate. The text tests are plain
 * input and output tables. The gate tests pass explicit times to `feed`, so no clock or timer is
 * involved, and their figures sit right on the limits of the default options.
 */
import { describe, expect, it } from 'vitest';
import {
  createScanConfirmGate,
  expandUpcE,
  hasValidCheckDigit,
  isValidBarcode,
  normaliseBarcode,
} from './barcode';

describe('normaliseBarcode', () => {
  // Blanks go before the length is tested, so '0360 0029 1452\n' still counts as 12 digits and
  // gains its leading 0. Dashes are kept.
  it.each([
    [' 4006381333931 ', '4006381333931'],
    ['4006 3813 3393 1', '4006381333931'],
    ['036000291452', '0036000291452'],
    ['0360 0029 1452\n', '0036000291452'],
    ['96385074', '96385074'],
    ['400-638-133393-1', '400-638-133393-1'],
    ['ABC 123', 'ABC123'],
    [null, ''],
    [undefined, ''],
    [4006381333931, '4006381333931'],
  ])('%j gives %j', (input, expected) => {
    expect(normaliseBarcode(input)).toBe(expected);
  });
});

describe('hasValidCheckDigit', () => {
  // Weights 3 and 1 alternate from the right, the check digit left out: 4006381333931 sums to 89,
  // so the check digit is 1. All zeros sum to 0, where 10 - 0 must wrap round to 0.
  it.each([
    ['4006381333931', true],
    ['4006381333932', false],
    ['036000291452', true],
    ['036000291453', false],
    ['96385074', true],
    ['96385075', false],
    ['12345678901231', true],
    ['12345678901232', false],
    ['0000000000000', true],
  ])('%s → %s', (digits, expected) => {
    expect(hasValidCheckDigit(digits)).toBe(expected);
  });
});

describe('expandUpcE', () => {
  it.each([
    // the sixth digit picks where the zeros go
    ['01234505', '012000003455'],
    ['01234515', '012100003455'],
    ['01234525', '012200003455'],
    ['01234533', '012300000453'],
    ['01234543', '012340000053'],
    ['01234565', '012345000065'],
    ['01234595', '012345000095'],
    ['04252614', '042100005264'],
  ])('%s expands to %s', (upcE, upcA) => {
    // Expansion copies the last digit without checking it: 01234515 becomes 012100003455, although
    // that number's check digit works out as 4.
    expect(expandUpcE(upcE)).toBe(upcA);
  });
});

describe('isValidBarcode', () => {
  // Eight digits are tried as EAN-8 first, then as UPC-E. 04252614 fails the first (its digits
  // call for 0) but expands to 042100005264, which passes. 24252618 would expand to a passing code
  // too, yet only a leading 0 or 1 is taken as UPC-E.
  it.each([
    ['EAN-13', '4006381333931', true],
    ['EAN-13, wrong check digit', '4006381333932', false],
    ['UPC-A', '036000291452', true],
    ['UPC-A with its leading zero as EAN-13', '0036000291452', true],
    ['UPC-A, wrong check digit', '036000291453', false],
    ['GTIN-14', '12345678901231', true],
    ['GTIN-14, wrong check digit', '12345678901232', false],
    ['EAN-8', '96385074', true],
    ['EAN-8, wrong check digit', '96385075', false],
    ['UPC-E that is no valid EAN-8', '04252614', true],
    ['UPC-E with a wrong check digit', '04252615', false],
    ['a valid UPC-E shape beginning with 2 is no barcode', '24252618', false],
    ['EAN-8 beginning with 0 and valid as EAN-8', '04252610', true],
    ['9 digits', '123456789', false],
    ['10 digits', '1234567890', false],
    ['11 digits', '12345678905', false],
    ['15 digits', '123456789012345', false],
    ['Code 128 of 4 characters', 'AB12', true],
    ['text of 3 characters', 'AB1', false],
    ['dashes make it text', '400-638-1333-931', true],
    ['nothing', undefined, false],
    ['empty', '', false],
  ])('%s: %j → %s', (_kind, code, expected) => {
    expect(isValidBarcode(code)).toBe(expected);
  });

  // The added 0 changes no verdict: weights are counted from the right, so a leading zero adds
  // nothing to the sum.
  it('a 12-digit code passes after normalising exactly when its own check digit is right', () => {
    expect(isValidBarcode(normaliseBarcode('036000291452'))).toBe(true);
    expect(isValidBarcode(normaliseBarcode('036000291459'))).toBe(false);
  });
});

describe('createScanConfirmGate', () => {
  // Both codes carry a right check digit; the gate would ignore them otherwise.
  const CODE = '4006381333931';
  const OTHER = '5901234123457';

  /** Feeds reads at the given times and returns the times at which a code was accepted. */
  function run(reads: Array<[number, string | null]>, gate = createScanConfirmGate()) {
    // Refused reads map to an empty list and vanish. Without a `gate` argument each call gets a
    // fresh one; passing the same gate carries its state into the next run.
    return reads.flatMap(([t, code]) => {
      const got = gate.feed(code, t);
      return got ? [[t, got] as const] : [];
    });
  }

  // The limit is inclusive: a gap of 900 ms counts, while 901 ms makes the second read a new first
  // one.
  it('accepts a code after two equal reads no more than 900 ms apart', () => {
    expect(run([[1000, CODE]])).toEqual([]);
    expect(
      run([
        [1000, CODE],
        [1900, CODE],
      ]),
    ).toEqual([[1900, CODE]]);
    expect(
      run([
        [1000, CODE],
        [1901, CODE],
      ]),
    ).toEqual([]);
  });

  // The nine-digit read and the null return before any state changes, so the read at 1150 is still
  // the second in a row.
  it('ignores reads that are no barcode and keeps the count', () => {
    expect(
      run([
        [1000, CODE],
        [1050, '123456789'],
        [1100, null],
        [1150, CODE],
      ]),
    ).toEqual([[1150, CODE]]);
  });

  // Accepted at 1120; each later read comes 120 ms after the last, under the 1000 ms gap, and
  // renews the sighting.
  it('reports a packet held in view for seconds once', () => {
    const reads: Array<[number, string]> = [];
    for (let t = 1000; t <= 6000; t += 120) reads.push([t, CODE]);
    expect(run(reads)).toHaveLength(1);
  });

  it('reports it again after a full second out of view, not after half a second', () => {
    // One gate serves all three runs, since each step depends on when the code was last seen.
    const gate = createScanConfirmGate();
    expect(
      run(
        [
          [1000, CODE],
          [1120, CODE],
        ],
        gate,
      ),
    ).toHaveLength(1);
    // away for 500 ms: still the same sighting
    expect(
      run(
        [
          [1620, CODE],
          [1740, CODE],
        ],
        gate,
      ),
    ).toEqual([]);
    // every sighting restarts the second; away 1000 ms from 1740
    expect(
      run(
        [
          [2740, CODE],
          [2860, CODE],
        ],
        gate,
      ),
    ).toEqual([[2860, CODE]]);
  });

  it('never accepts two codes less than 700 ms apart', () => {
    // `OTHER` has its two reads by 1500, but only 400 ms after the first acceptance. Its count is
    // kept while it waits, so the read at 1800, exactly 700 ms after 1100, is accepted.
    const accepted = run([
      [1000, CODE],
      [1100, CODE],
      [1400, OTHER],
      [1500, OTHER],
      [1650, OTHER],
      [1800, OTHER],
    ]);
    expect(accepted).toEqual([
      [1100, CODE],
      [1800, OTHER],
    ]);
  });

  it('follows its options', () => {
    const gate = createScanConfirmGate({ confirm: 3, within: 100, leaveGap: 200, cooldown: 0 });
    expect(
      run(
        [
          [0, CODE],
          [100, CODE],
          [200, CODE],
        ],
        gate,
      ),
    ).toEqual([[200, CODE]]);
    // Only 100 ms after the last sighting, below `leaveGap`, so it is refused but moves the
    // sighting to 300. The read at 600 is then 300 ms away and starts a new count of three.
    expect(run([[300, CODE]], gate)).toEqual([]);
    expect(
      run(
        [
          [600, CODE],
          [650, CODE],
          [700, CODE],
        ],
        gate,
      ),
    ).toEqual([[700, CODE]]);
  });
});
