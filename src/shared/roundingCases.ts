// Rounding cases that the client and the server must both answer the same way; both sides'
// tests run this one table.

export const ROUND_MONEY_CASES: ReadonlyArray<readonly [unknown, number]> = [
  // 1.005 × 100 is just below 100.5 in binary, so it rounds down; 2.345 × 100 is just above.
  [1.005, 1],
  [2.345, 2.35],
  [1.255, 1.25],
  [0.285, 0.28],
  [4.015, 4.01],
  [10.004, 10],
  [1.2349, 1.23],
  [199.995, 200],
  [-1.234, -1.23],
  [12, 12],
  ['3.456', 3.46],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
  [NaN, 0],
  [Infinity, 0],
  [{}, 0],
];
