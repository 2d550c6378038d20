/*
 * Checks wrapText with a measure that ignores the font and counts ten dots per character, so a
 * limit of 130 means 13 characters. The table covers word breaks, oversized words, paragraphs and
 * absent input.
 */
import { wrapText } from './wrap';
import type { Measure } from './metrics';

// Ten dots per character keeps the expected cuts easy to read.
const measure: Measure = (text) => Array.from(text).length * 10;

describe('wrapText', () => {
  it.each<[string, unknown, number, string[]]>([
    ['fits on one line', 'Masala Chai', 200, ['Masala Chai']],
    ['wraps at the last word that fits', 'Paneer Butter Masala', 130, ['Paneer Butter', 'Masala']],
    ['collapses runs of white space', '  Dal \t  Tadka  ', 200, ['Dal Tadka']],
    ['breaks a word wider than the line', 'Supercalifragilistic', 80, ['Supercal', 'ifragili', 'stic']],
    ['keeps a short word after a broken one on the rest', 'Abcdefghij k', 60, ['Abcdef', 'ghij k']],
    ['puts a one-character word too wide on a line of its own', 'a b', 5, ['a', 'b']],
    ['wraps each paragraph by itself and drops empty ones', 'One two\r\n\nthree', 70, ['One two', 'three']],
    ['gives nothing for absent text', undefined, 100, []],
    ['gives nothing for blank text', '   \n  ', 100, []],
    ['reads a number as text', 1049, 100, ['1049']],
  ])('%s', (_case, text, width, expected) => {
    // A line may fill the limit exactly: 'Paneer Butter' is 13 × 10 = 130 dots and stays whole at
    // 130.
    expect(wrapText(text, '20px x', width, measure)).toEqual(expected);
  });

  it('never emits a line wider than the limit unless it is a single character', () => {
    // A limit of 73 leaves room for 7 characters, so 'Toppings' and 'Jalapenos' must be cut.
    const lines = wrapText('Veg Loaded Pizza with Extra Toppings and Jalapenos', '20px x', 73, measure);
    for (const line of lines) expect(measure(line, '') <= 73 || Array.from(line).length === 1).toBe(true);
    // Spaces are removed because joining the lines also puts one inside each cut word.
    expect(lines.join(' ').replace(/\s/g, '')).toBe('VegLoadedPizzawithExtraToppingsandJalapenos');
  });

  it('does not split a character made of two code units', () => {
    // Each pizza measures 10 dots, so 15 holds one but not two.
    expect(wrapText('🍕🍕🍕', '20px x', 15, measure)).toEqual(['🍕', '🍕', '🍕']);
  });
});
