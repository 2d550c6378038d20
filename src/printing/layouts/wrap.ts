import type { Measure } from './metrics';

/**
 * Greedy word wrap by measured width. Words wider than the line are cut into the
 * longest pieces that fit (never below one character), so nothing runs off the paper.
 */
export function wrapText(text: unknown, font: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  const source = text === undefined || text === null ? '' : String(text);
  for (const paragraph of source.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/)) {
      if (!word) continue;
      const candidate = line ? `${line} ${word}` : word;
      if (measure(candidate, font) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      // Code points, so a cut never splits a surrogate pair.
      let rest = Array.from(word);
      while (rest.length > 1 && measure(rest.join(''), font) > maxWidth) {
        let n = rest.length - 1;
        while (n > 1 && measure(rest.slice(0, n).join(''), font) > maxWidth) n -= 1;
        lines.push(rest.slice(0, n).join(''));
        rest = rest.slice(n);
      }
      line = rest.join('');
    }
    if (line) lines.push(line);
  }
  return lines;
}
