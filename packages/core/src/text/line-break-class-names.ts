/**
 * Line_Break classes after rule LB1; a class's position is the number stored in
 * the class table. AI, SA, SG, XX and CJ are resolved away and never occur.
 */
export const LINE_BREAK_CLASS_NAMES = [
  'BK', 'CM', 'CR', 'GL', 'LF', 'NL', 'SP', 'WJ', 'ZW', 'ZWJ', 'AK', 'AL',
  'AP', 'AS', 'B2', 'BA', 'BB', 'CB', 'CL', 'CP', 'EB', 'EM', 'EX', 'H2',
  'H3', 'HL', 'HH', 'HY', 'ID', 'IN', 'IS', 'JL', 'JT', 'JV', 'NS', 'NU',
  'OP', 'PO', 'PR', 'QU', 'RI', 'SY', 'VF', 'VI',
] as const;

export type LineBreakClassName = (typeof LINE_BREAK_CLASS_NAMES)[number];
