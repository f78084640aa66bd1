const DEFAULT_ACCENT = '#2563eb';

/** A stable colour per author: a hue from the FNV-1a hash of the name's code points in form KC. */
export function authorAccentColor(author?: string | null): string {
  if (author === undefined || author === null || author === '') return DEFAULT_ACCENT;
  let hash = 2166136261;
  for (const character of author.normalize('NFKC')) {
    hash = Math.imul((hash ^ character.codePointAt(0)!) >>> 0, 16777619) >>> 0;
  }
  return `hsl(${hash % 360} 68% 42%)`;
}
