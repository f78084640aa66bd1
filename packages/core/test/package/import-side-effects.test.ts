import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SOURCE = fileURLToPath(new URL('../../src', import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** Whether a top-level statement only makes bindings: an import of names, a declaration or an export of them. */
const makesBindings = (statement: ts.Statement): boolean =>
  (ts.isImportDeclaration(statement) && statement.importClause !== undefined) ||
  ts.isImportEqualsDeclaration(statement) ||
  ts.isVariableStatement(statement) ||
  ts.isFunctionDeclaration(statement) ||
  ts.isClassDeclaration(statement) ||
  ts.isInterfaceDeclaration(statement) ||
  ts.isTypeAliasDeclaration(statement) ||
  ts.isEnumDeclaration(statement) ||
  ts.isModuleDeclaration(statement) ||
  ts.isExportDeclaration(statement) ||
  (ts.isExportAssignment(statement) && ts.isIdentifier(statement.expression));

/**
 * Statements a module runs when imported beyond making its own bindings: imports for their effect
 * alone (a style sheet, an asset), top-level calls, assignments and loops, default exports of an
 * expression, static blocks.
 */
function importTimeEffects(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const effects: string[] = [];
  const line = (node: ts.Node): string => `${relative(SOURCE, path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  for (const statement of file.statements) {
    if (!makesBindings(statement)) effects.push(line(statement));
    if (ts.isClassDeclaration(statement)) for (const member of statement.members) if (ts.isClassStaticBlockDeclaration(member)) effects.push(line(member));
  }
  return effects;
}

describe('core modules', () => {
  // The package tells the bundler so, which then leaves out every module whose exports an engine
  // does not use: a module that registered something when imported could vanish with it.
  it('run nothing when imported but their own bindings', () => {
    expect(sourceFiles(SOURCE).flatMap(importTimeEffects)).toEqual([]);
  });
});
