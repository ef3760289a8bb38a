/**
 * Reading the app's own sources in tests: the files, the texts written in them (string
 * literals, template pieces and JSX text) and the modules each file imports.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

export const sourceRoot = resolve(import.meta.dirname, '../../src');

/** The files under `folder` whose names end in one of `endings`, tests left out. */
export function sourceFiles(folder: string, endings: readonly string[]): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, endings);
    return endings.some((ending) => entry.name.endsWith(ending)) && !entry.name.includes('.test.') ? [path] : [];
  });
}

export interface SourceText {
  text: string;
  /** A template piece beside an expression: a text made up at run time. */
  partial: boolean;
}

const parsed = new Map<string, ts.SourceFile>();

function parse(file: string): ts.SourceFile {
  let source = parsed.get(file);
  if (!source) {
    source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    parsed.set(file, source);
  }
  return source;
}

/** The name a call goes to: `print(…)` and `console.log(…)` go to "print" and "log". */
function calleeName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

/**
 * Every text written in a TypeScript file, comments and import paths left out, and the texts
 * handed to the functions named in `notShownBy` (debug prints) too.
 */
export function textsIn(file: string, notShownBy: ReadonlySet<string> = new Set()): SourceText[] {
  const texts: SourceText[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) && notShownBy.has(calleeName(node) ?? '')) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push({ text: node.text, partial: false });
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push({ text: node.text, partial: true });
    else if (ts.isJsxText(node)) texts.push({ text: node.text, partial: false });
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return texts;
}

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The app modules a file imports for their values (type-only imports are erased and do not count). */
export function importsOf(file: string): string[] {
  const found: string[] = [];
  for (const statement of parse(file).statements) {
    const isImport = ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly;
    const isReexport = ts.isExportDeclaration(statement) && !statement.isTypeOnly;
    if (!isImport && !isReexport) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const target = resolveModule(file, specifier.text);
    if (target && /\.tsx?$/.test(target)) found.push(target);
  }
  return found;
}

/** A file and every app module it loads, directly or through others. */
export function loadedWith(file: string): Set<string> {
  const seen = new Set<string>([file]);
  const pending = [file];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    for (const target of importsOf(next)) {
      if (!seen.has(target)) {
        seen.add(target);
        pending.push(target);
      }
    }
  }
  return seen;
}
