// Contact sheet of the workbook grid fixtures painted in headless Chromium: pattern fills at dpr 2,
// borders, data bars and icon sets, spills, alignments and rotations, rich text, frozen panes, a
// right-to-left sheet, a chart sheet, pictures, shapes, slicers and the placeholders.
// Usage: npx tsx scripts/sheets/xlsx-grid-contact-sheet.ts [out.png]
import { writeFileSync } from 'node:fs';
import { callInPage, openTestPage } from '../testing/chromium';

const out = process.argv[2] ?? 'xlsx-grid-contact-sheet.png';
const page = await openTestPage({ entries: { '/grid-page.js': new URL('../../packages/xlsx/test/render/page/grid-page.ts', import.meta.url).pathname } });
try {
  const { png } = await callInPage<{ png: string }>(page.page, '/grid-page.js', 'contactSheet');
  writeFileSync(out, Buffer.from(png.split(',')[1]!, 'base64'));
  console.log(`wrote ${out}`);
  if (page.errors.length > 0) throw page.errors[0];
} finally {
  await page.close();
}
