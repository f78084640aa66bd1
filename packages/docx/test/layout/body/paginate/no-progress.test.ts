import { expect, it, vi } from 'vitest';
import { lines, runPass } from './paginate-fixtures';

// A fragmenter that neither places a line nor asks for a fresh region: the walk must not spin.
vi.mock('../../../../src/layout/body/paragraph/paragraph-pagination', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fragmentParagraph: () => ({ fragment: null, nextCursor: null, requiresFreshFlowRegion: false, additionalReservePt: 0, admittedBlockExtentPt: 0 }),
}));

it('fails a paragraph that neither fits nor moves', () => {
  expect(() => runPass({ body: [lines(1)] })).toThrow('Paragraph acquisition made no progress');
});
