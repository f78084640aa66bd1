function trimFraction(digits: string): string {
  return digits.includes('.') ? digits.replace(/0+$/, '').replace(/\.$/, '') : digits;
}

/** The General format: 11 significant digits, scientific with 6 from 1E+11 up and below 1E-05. */
export function formatGeneral(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  const magnitude = Math.abs(value);
  // Whole numbers of up to 11 digits, the common case, read as the language writes them.
  if (Number.isInteger(value) && magnitude < 1e11) return String(value);
  const sign = value < 0 ? '-' : '';
  // Rounded to 11 digits, the language writes the exponents -6 to 10 in fixed notation and the rest in
  // exponential notation; -6 starts with five zeros after the point.
  const fixed = magnitude.toPrecision(11);
  if (fixed.includes('e') || fixed.startsWith('0.00000')) {
    const [mantissa, power] = magnitude.toExponential(5).split('e') as [string, string];
    const shown = Number(power);
    const digits = String(Math.abs(shown)).padStart(2, '0');
    return `${sign}${trimFraction(mantissa)}E${shown < 0 ? '-' : '+'}${digits}`;
  }
  return sign + trimFraction(fixed);
}
