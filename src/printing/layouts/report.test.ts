/*
 * Runs reportLayout on 80 paper with a fixed text measure and checks the draw operations it
 * returns. The readers from the support module pick out texts, fonts, rules and vertical
 * positions, so the expectations rest on dot arithmetic and need no canvas. Body text is 24 dots
 * here, which makes a regular character 12 dots wide.
 */
import { reportLayout, type ReportLayoutInput } from './report';
import {
  fakeMeasure,
  findText,
  fontSize,
  isBoldFont,
  opsOfType,
  texts,
  valueBeside,
} from './testing/support';

/**
 * The spread comes last, so a test can also replace the paper or the measure.
 */
const report = (doc: Partial<ReportLayoutInput>) =>
  reportLayout({ paper: '80', measure: fakeMeasure, ...doc });

describe('reportLayout', () => {
  it('prints the header, then each section with its rows', () => {
    const r = report({
      title: 'Day Summary',
      store: { name: 'Tallow Cafe', address: '1 Church St' },
      period: '5 Mar 2025',
      generated: 'Printed 5 Mar, 11:00 pm',
      sections: [
        {
          title: 'Sales',
          rows: [
            ['Orders', 42],
            ['Gross', '₹12,345.00'],
          ],
        },
        { title: 'Empty', rows: [] },
        { rows: [['Cash', '₹5,000.00']] },
      ],
    });
    expect(texts(r).slice(0, 5)).toEqual([
      'Day Summary',
      'Tallow Cafe',
      '1 Church St',
      '5 Mar 2025',
      'Printed 5 Mar, 11:00 pm',
    ]);
    expect(valueBeside(r, 'Orders')).toBe('42');
    expect(valueBeside(r, 'Gross')).toBe('₹12,345.00');
    expect(valueBeside(r, 'Cash')).toBe('₹5,000.00');
    // A section with no rows is skipped whole, title and rule included.
    expect(texts(r)).not.toContain('Empty');
    // A solid rule before each drawn section, a dashed one at the end.
    expect(opsOfType(r, 'line').map((l) => l.dashed)).toEqual([false, false, true]);
    const title = findText(r, 'Day Summary')!;
    expect([fontSize(title.font), isBoldFont(title.font), title.align]).toEqual([36, true, 'center']);
    expect(isBoldFont(findText(r, 'Sales')!.font)).toBe(true);
  });

  it.each<[string, Partial<ReportLayoutInput>, string, boolean[]]>([
    ['defaults the title', { sections: [{ rows: [['A', 1]] }] }, 'Report', [false, true]],
    [
      'an address alone calls for no rule',
      { title: '', store: { address: 'Somewhere' }, sections: [{ rows: [['A', 1]] }] },
      'Somewhere',
      [true],
    ],
    [
      'a second section gets a rule even without a header',
      { title: '', sections: [{ rows: [['A', 1]] }, { rows: [['B', 2]] }] },
      '1',
      [false, true],
    ],
  ])('%s', (_case, doc, first, rules) => {
    // Values are drawn before their labels, so with no header the first text is the value '1' and
    // not the label 'A'.
    const r = report(doc);
    expect(texts(r)[0]).toBe(first);
    expect(opsOfType(r, 'line').map((l) => l.dashed)).toEqual(rules);
  });

  it('wraps long labels beside the value and keeps at least a third of the width for them', () => {
    const label = 'Complimentary items given to regular guests this week';
    const r = report({
      title: '',
      sections: [
        {
          rows: [
            [label, '₹1,00,000.00'],
            ['Next', 1],
          ],
        },
      ],
    });
    const left = opsOfType(r, 'text')
      .filter((op) => op.align === 'left')
      .map((op) => op.text);
    // Values are right-aligned, so the left-aligned texts before 'Next' are exactly the pieces of
    // the wrapped label.
    const labelLines = left.slice(0, left.indexOf('Next'));
    expect(labelLines.length).toBeGreaterThan(1);
    expect(labelLines.join(' ')).toBe(label);
    // Value 12 × 12 = 144 dots; the label gets 564 − 144 − 20 = 400 dots.
    for (const line of labelLines) expect(fakeMeasure(line, '24px x')).toBeLessThanOrEqual(400);
    const ys = opsOfType(r, 'text').map((op) => op.y);
    // The value shares its y with the first label line, and 'Next' shares one with its own value.
    // The 53-character label wraps to 28 and 24 characters, so two lines plus one row give three
    // positions.
    expect(new Set(ys).size).toBe(labelLines.length + 1);
  });

  it('gives a row without a label its own line', () => {
    const r = report({
      title: '',
      sections: [
        {
          rows: [
            ['', 'x'],
            ['B', 'y'],
          ],
        },
      ],
    });
    const [x, y] = [findText(r, 'x')!, findText(r, 'y')!];
    // One body line is round(24 × 1.3) = 31 dots, which the blank label must still use up.
    expect(y.y - x.y).toBe(31);
  });
});
