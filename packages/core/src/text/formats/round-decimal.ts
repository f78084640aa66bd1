/** Rounding on the decimal text, half away from zero, so 1.005 rounds to 1.01 as it reads. */

/** Plain digits of a non-negative finite number's shortest text, without exponent form. */
export function plainDecimalText(x: number): string {
  const text = String(x);
  const match = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const digits = match[1]! + (match[2] ?? '');
  const exponent = Number(match[3]);
  // Exponent form starts at 1e21, beyond the 17 significant digits, so no point remains.
  if (exponent >= 0) return digits.padEnd(exponent + 1, '0');
  return `0.${'0'.repeat(-exponent - 1)}${digits}`;
}

/** More decimals than this only add zeros; the bound keeps an absurd count from building a huge text. */
export const MAX_ROUND_DECIMALS = 10000;

/** `x` rounded to `decimals` places as decimal text. */
export function roundDecimal(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  const d = Math.min(MAX_ROUND_DECIMALS, Math.max(0, Math.trunc(decimals) || 0));
  const [integer, fraction = ''] = plainDecimalText(Math.abs(x)).split('.') as [string, string?];
  const padded = fraction.padEnd(d + 1, '0');
  const kept = [...(integer + padded.slice(0, d))].map(Number);
  if (Number(padded[d]) >= 5) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i]! += 1;
    else kept.unshift(1);
  }
  const digits = kept.join('');
  const integerPart = digits.slice(0, digits.length - d).replace(/^0+(?=\d)/, '') || '0';
  const text = d > 0 ? `${integerPart}.${digits.slice(digits.length - d)}` : integerPart;
  return x < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
