// Builds packages/core/src/shape/preset-geometry/preset-shapes.generated.ts from the standard's
// preset shape definitions. Usage: npx tsx scripts/generate-preset-shapes.ts [path/to/presetShapeDefinitions.xml]
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { convertPresetShapes, renderPresetShapeModule } from './preset-shapes/convert';
import { findSharedDataFile } from './preset-shapes/source';

const source = process.argv[2] ?? findSharedDataFile('presetShapeDefinitions.xml');
const target = fileURLToPath(
  new URL('../packages/core/src/shape/preset-geometry/preset-shapes.generated.ts', import.meta.url),
);
const conversion = convertPresetShapes(readFileSync(source, 'utf8'));
writeFileSync(target, renderPresetShapeModule(conversion));
console.log(`preset shapes: ${conversion.definitions.size} definitions, ${conversion.corrections.length} corrected guides -> ${target}`);
