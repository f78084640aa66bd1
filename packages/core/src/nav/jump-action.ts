export const JUMP_ACTIONS = ['firstslide', 'lastslide', 'nextslide', 'previousslide'] as const;
export type JumpAction = (typeof JUMP_ACTIONS)[number];

const JUMP_PARAMETER = /[?&]jump=([A-Za-z]+)(?![^&#])/;

/** The jump of a slide action such as "ppaction://hlinkshowjump?jump=nextslide". */
export function parseJumpAction(action: string): JumpAction | null {
  const match = JUMP_PARAMETER.exec(action);
  if (match === null) return null;
  const word = match[1]!.toLowerCase();
  return (JUMP_ACTIONS as readonly string[]).includes(word) ? (word as JumpAction) : null;
}

export function jumpActionSlideIndex(action: JumpAction, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (action) {
    case 'firstslide':
      return 0;
    case 'lastslide':
      return count - 1;
    case 'nextslide':
      return Math.min(current + 1, count - 1);
    case 'previousslide':
      return Math.max(current - 1, 0);
  }
}
