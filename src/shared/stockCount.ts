// The differences a finished stock count found: one rule for the server's totals and the result
// the devices show.

import { roundMoney, roundQty, toNumber } from './money';

export interface CountedLine {
  expected: number;
  counted: number | null;
  costPerUnit?: number;
}

export interface LineDifference<L> {
  line: L;
  /** Counted minus expected, 3 decimals. */
  difference: number;
  /** The difference at cost, 2 decimals (negative when stock is missing). */
  value: number;
}

/** Difference and value of every counted line (lines whose `counted` is null are left out). */
export function countedDifferences<L extends CountedLine>(lines: readonly L[]): LineDifference<L>[] {
  const out: LineDifference<L>[] = [];
  for (const line of lines) {
    if (line.counted === null || line.counted === undefined) continue;
    const raw = toNumber(line.counted) - toNumber(line.expected);
    out.push({
      line,
      difference: roundQty(raw),
      value: roundMoney(raw * toNumber(line.costPerUnit)),
    });
  }
  return out;
}

export interface CountDifferences<L> {
  counted: number;
  /** Lines that differ, largest value first, then largest difference. */
  listed: LineDifference<L>[];
  matched: number;
  /** Value found missing, a positive amount. */
  missing: number;
  extra: number;
}

export function countDifferences<L extends CountedLine>(lines: readonly L[]): CountDifferences<L> {
  const counted = countedDifferences(lines);
  const listed = counted
    .filter((d) => d.difference !== 0)
    .sort((a, b) => Math.abs(b.value) - Math.abs(a.value) || Math.abs(b.difference) - Math.abs(a.difference));
  let missing = 0;
  let extra = 0;
  for (const d of counted) {
    if (d.value < 0) missing -= d.value;
    else extra += d.value;
  }
  return {
    counted: counted.length,
    listed,
    matched: counted.length - listed.length,
    missing: roundMoney(missing),
    extra: roundMoney(extra),
  };
}
