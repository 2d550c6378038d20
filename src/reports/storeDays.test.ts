// @vitest-environment node
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayRange, singleDay } from './model';

// The device's zone cannot change inside a test worker, so each zone gets a process of its own.
const PROBE = path.resolve(__dirname, 'testing/calendarProbe.ts');

function probe(zone: string) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as {
    offsetOnNewYear: number;
    quick: unknown[];
    strip: string[];
    farStrip: string[];
    futureStrip: string[];
    springStrip: string[];
    june2025: (string | null)[];
    february2021: (string | null)[];
  };
}

const dayKeys = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10),
  );

describe.each([
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
  ['Asia/Kolkata', -330],
])('store days on a device in %s', (zone, offset) => {
  const result = probe(zone);

  it('runs in that zone', () => {
    expect(result.offsetOnNewYear).toBe(offset);
  });

  it('works out the quick periods on the store calendar', () => {
    expect(result.quick).toEqual([
      singleDay('2025-03-10'),
      singleDay('2025-03-09'),
      dayRange('2025-03-04', '2025-03-10'),
      dayRange('2025-02-09', '2025-03-10'),
    ]);
  });

  it('ends the strip with today and reaches back to an older anchor with three days before it', () => {
    expect(result.strip).toEqual(dayKeys('2025-02-24', 15));
    expect(result.farStrip).toEqual(dayKeys('2025-01-26', 44));
    expect(result.futureStrip).toEqual(dayKeys('2025-02-24', 15));
    // Across the change to summer time, every day is there once.
    expect(result.springStrip).toEqual(dayKeys('2025-02-26', 39));
  });

  it('lays out months from Monday', () => {
    // June 2025 begins on a Sunday: six empty cells first.
    expect(result.june2025).toEqual([
      ...Array(6).fill(null),
      ...dayKeys('2025-06-01', 30),
      ...Array(6).fill(null),
    ]);
    // February 2021 begins on a Monday and fills exactly four rows.
    expect(result.february2021).toEqual(dayKeys('2021-02-01', 28));
  });
});
