// Prints the Reports screen's calendar helpers as JSON, for tests that run it under another TZ.
import { buildDayStrip, monthGrid, quickPeriods } from '../model';

const keys = (list: ({ key: string } | null)[]) => list.map((d) => d?.key ?? null);

process.stdout.write(
  JSON.stringify({
    offsetOnNewYear: new Date(2025, 0, 1).getTimezoneOffset(),
    // 00:30 on 10 March 2025 in store time.
    quick: quickPeriods(Date.parse('2025-03-10T00:30:00+05:30')).map((q) => q.period),
    strip: keys(buildDayStrip('2025-03-10', '2025-03-10')),
    farStrip: keys(buildDayStrip('2025-01-29', '2025-03-10')),
    futureStrip: keys(buildDayStrip('2025-04-01', '2025-03-10')),
    springStrip: keys(buildDayStrip('2025-03-01', '2025-04-05')),
    june2025: keys(monthGrid(2025, 5)),
    february2021: keys(monthGrid(2021, 1)),
  }),
);
