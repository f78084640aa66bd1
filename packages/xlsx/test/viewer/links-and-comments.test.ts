/*
 * Feeds plain data to the viewer's link and comment helpers and compares what comes back, so no
 * page or loaded workbook is needed. The first half turns link text into a sheet index and a cell,
 * or null when it leads nowhere. The second half turns comment records into threads, spoken
 * announcements and a map by cell, and then places a popup beside its cell.
 */
import { describe, expect, it } from 'vitest';
import { buildCommentThread, commentAnnouncement, commentMapOf, placeCommentPopup } from '../../src/viewer/comments/comment-popup';
import { resolveInternalHyperlink } from '../../src/viewer/links/internal-target';

describe('internal hyperlink targets', () => {
  const sheets = ['Sheet1', 'My Sheet', 'Sheet2', "It's"];
  // Names match in any case and may lead to other names. `Total` and `total` count as one name,
  // and the later formula holds, so both `=Total` and `Via` end at Sheet2!E5. `Ping` and `Pong`
  // refer to each other, and the lookup has to end in null instead of running on.
  const names = [
    { name: 'Total', formula: "='My Sheet'!$D$4" },
    { name: 'Via', formula: 'total' },
    { name: 'Ping', formula: '=Pong' },
    { name: 'Pong', formula: 'PING' },
    { name: 'Lost', formula: 'Nowhere!A1' },
    { name: 'total', formula: 'Sheet2!E5' },
  ];
  it.each([
    ["#'My Sheet'!B3", { sheetIndex: 1, cellRef: 'B3' }],
    ["#'my sheet'!B3", { sheetIndex: 1, cellRef: 'B3' }],
    ["'It''s'!A1", { sheetIndex: 3, cellRef: 'A1' }],
    ['Sheet2!C5:D9', { sheetIndex: 2, cellRef: 'C5' }],
    ['  # = $C$7 ', { sheetIndex: 0, cellRef: '$C$7' }],
    ["'A!B'!C1", null],
    ['=Total', { sheetIndex: 2, cellRef: 'E5' }],
    ['Via', { sheetIndex: 2, cellRef: 'E5' }],
    ['Ping', null],
    ['Lost', null],
    ['b3', null],
    ['Nowhere!A1', null],
    ["'Sheet1!A1", null],
    ['#', null],
  ])('%j leads to %j', (reference, expected) => {
    expect(resolveInternalHyperlink(reference, 0, sheets, names)).toEqual(expected);
  });

  it('reads a quoted sheet part holding "!" and takes the current sheet without one', () => {
    expect(resolveInternalHyperlink("'A!B'!C1", 0, ['A!B'], [])).toEqual({ sheetIndex: 0, cellRef: 'C1' });
    expect(resolveInternalHyperlink('D2', 2, sheets, undefined)).toEqual({ sheetIndex: 2, cellRef: 'D2' });
  });
});

describe('comment popups', () => {
  const comment = {
    cellRef: 'B2',
    id: 'c1',
    author: ' Ann ',
    text: 'plain',
    rootText: ' Check ',
    replies: [{ author: 'Bo', text: 'one', resolved: true }, { id: 'r2', text: 'two' }],
  };

  it('builds the thread with occurrence and message keys', () => {
    const thread = buildCommentThread(comment, 3);
    expect(thread.occurrenceKey).toBe('sheet:3:cell:B2:comment:c1');
    expect(thread.root).toMatchObject({ messageKey: 'sheet:3:cell:B2:comment:c1:root', sourceId: 'c1', text: ' Check ', status: 'active' });
    // A reply with no id of its own is keyed by its position, here 0; one with an id is keyed by
    // that.
    expect(thread.replies.map((reply) => [reply.messageKey, reply.status])).toEqual([
      ['sheet:3:cell:B2:comment:c1:reply:0', 'resolved'],
      ['sheet:3:cell:B2:comment:c1:reply:r2', 'active'],
    ]);
    expect(buildCommentThread({ cellRef: 'A1', text: 'x' }, 0).occurrenceKey).toBe('sheet:0:cell:A1:comment:root');
  });

  it.each([
    [comment, 'Comment on B2 by Ann: Check; 2 replies'],
    [{ cellRef: 'C3', text: 'x', replies: [{ text: 'y' }] }, 'Comment on C3: x; 1 reply'],
    [{ cellRef: 'C3', author: '  ', text: '  ' }, 'Comment on C3'],
  ])('announces %j', (record, expected) => {
    expect(commentAnnouncement(record)).toBe(expected);
  });

  it('maps comments by cell, skipping unreadable references, the later one winning', () => {
    // The lower-case `b2` is not read as a cell reference, so it neither adds an entry nor
    // replaces one.
    const map = commentMapOf([
      { cellRef: 'B2', text: 'first' },
      { cellRef: 'b2', text: 'lower' },
      { cellRef: 'B2', text: 'second' },
    ]);
    expect([...map.entries()].map(([key, value]) => [key, value.text])).toEqual([['2:2', 'second']]);
  });

  const viewport = { w: 500, h: 300 };
  // The popup keeps 8 px from the cell: 50 + 60 + 8 = 118 on the right, 400 - 8 - 200 = 192 on the
  // left. With room on neither side it is clamped to 500 - 200 = 300, and the top is clamped to
  // 300 - 200 = 100 in the same way.
  it.each([
    ['right of the cell', { x: 50, y: 40, w: 60, h: 20 }, false, { left: 118, top: 40 }],
    ['left of a cell near the right edge', { x: 400, y: 40, w: 60, h: 20 }, false, { left: 192, top: 40 }],
    ['right, clamped, when neither side fits', { x: 150, y: 40, w: 200, h: 20 }, false, { left: 300, top: 40 }],
    ['left of the cell in a right-to-left sheet', { x: 300, y: 40, w: 60, h: 20 }, true, { left: 92, top: 40 }],
    ['right in a right-to-left sheet without room on the left', { x: 100, y: 40, w: 60, h: 20 }, true, { left: 168, top: 40 }],
    ['top clamped near the bottom', { x: 50, y: 280, w: 60, h: 20 }, false, { left: 118, top: 100 }],
  ])('%s', (_name, cell, rtl, expected) => {
    expect(placeCommentPopup({ cell, popup: { w: 200, h: 200 }, viewport, rtl })).toEqual(expected);
  });
});
