/**
 * Words filled greedily into lines no wider than a width, at most `maxLines` of them; a word wider
 * than the width stands whole on its own line. Words are the text's runs between white space.
 */
export function greedyWordLines(text: string, maxWidth: number, measure: (text: string) => number, maxLines = Infinity): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(joined) > maxWidth) {
      lines.push(line);
      if (lines.length >= maxLines) return lines;
      line = word;
    } else {
      line = joined;
    }
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  return lines;
}
