// Lists exported names that no other file references: `npx tsx scripts/unused_exports.ts [dir ...]`.
// One program over the whole repo (tests, browser tests, scripts and the JS config files included), so every
// import, `export *`, namespace access, dynamic import and alias path counts. Prints one line per name:
// `local` (used only inside its own file: the export can go) or `unused` (referenced nowhere).
import path from 'node:path';
import { readdirSync } from 'node:fs';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const skipDirs = new Set(['node_modules', 'dist', 'data', 'output', 'coverage', 'fixtures', '.git']);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipDirs.has(entry.name) && !entry.name.startsWith('.')) sourceFiles(full, out);
    } else if (/\.(tsx?|m?js)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

const config = ts.readConfigFile(path.join(root, 'tsconfig.base.json'), (f) => ts.sys.readFile(f));
const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
const program = ts.createProgram(sourceFiles(root), {
  ...options,
  composite: false,
  noEmit: true,
  allowJs: true,
  lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
  types: ['node', 'vite/client', 'vitest/globals'],
});
const checker = program.getTypeChecker();
const ownFiles = program.getSourceFiles().filter((f) => !f.fileName.includes('/node_modules/'));

/** Files that reference each symbol, alias chains included (so a barrel's re-export counts once used). */
const refs = new Map<ts.Symbol, Set<string>>();
const dynamicallyImported = new Set<string>();

function mark(symbol: ts.Symbol | undefined, file: string): void {
  const seen = new Set<ts.Symbol>();
  while (symbol && !seen.has(symbol)) {
    seen.add(symbol);
    const key = checker.getExportSymbolOfSymbol(symbol);
    let files = refs.get(key);
    if (!files) refs.set(key, (files = new Set()));
    files.add(file);
    if (!(symbol.flags & ts.SymbolFlags.Alias)) return;
    symbol = checker.getImmediateAliasedSymbol(symbol);
  }
}

const _declarationKinds = new Set([
  ts.SyntaxKind.FunctionDeclaration,
  ts.SyntaxKind.ClassDeclaration,
  ts.SyntaxKind.InterfaceDeclaration,
  ts.SyntaxKind.TypeAliasDeclaration,
  ts.SyntaxKind.EnumDeclaration,
  ts.SyntaxKind.VariableDeclaration,
  ts.SyntaxKind.ModuleDeclaration,
  ts.SyntaxKind.ShorthandPropertyAssignment,
]);

function isDeclarationName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    (_declarationKinds.has(parent.kind) && (parent as ts.NamedDeclaration).name === node) ||
    ts.isImportSpecifier(parent) ||
    ts.isImportClause(parent) ||
    ts.isNamespaceImport(parent) ||
    // A re-export is not a use; the importer of the barrel marks it through the alias chain.
    ts.isExportSpecifier(parent)
  );
}

for (const file of ownFiles) {
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const target = node.arguments[0] && checker.getSymbolAtLocation(node.arguments[0]);
      if (target?.valueDeclaration) dynamicallyImported.add(target.valueDeclaration.getSourceFile().fileName);
    }
    if (ts.isIdentifier(node)) {
      const parent = node.parent;
      if (ts.isBindingElement(parent) && ts.isObjectBindingPattern(parent.parent)) {
        // `const { x } = await import('./m')` names the property x of the module.
        const key = parent.propertyName ?? parent.name;
        if (key === node || (!parent.propertyName && parent.name === node)) {
          const prop = checker.getTypeAtLocation(parent.parent).getProperty(node.text);
          mark(prop, file.fileName);
        }
      }
      if (ts.isShorthandPropertyAssignment(parent)) mark(checker.getShorthandAssignmentValueSymbol(parent), file.fileName);
      if (!isDeclarationName(node)) mark(checker.getSymbolAtLocation(node), file.fileName);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

const scopes = process.argv.slice(2).map((d) => path.resolve(root, d) + path.sep);
const inScope = (f: string): boolean => scopes.length === 0 || scopes.some((s) => f.startsWith(s));

for (const file of ownFiles) {
  if (!inScope(file.fileName)) continue;
  const moduleSymbol = checker.getSymbolAtLocation(file);
  if (!moduleSymbol) continue;
  for (const exported of checker.getExportsOfModule(moduleSymbol)) {
    const name = exported.getName();
    if (name === 'default' && dynamicallyImported.has(file.fileName)) continue;
    const files = new Set(refs.get(exported));
    if (exported.flags & ts.SymbolFlags.Alias && !isReExport(exported)) {
      // `export { x }` of a local x: the local's uses count.
      for (const f of refs.get(checker.getExportSymbolOfSymbol(checker.getAliasedSymbol(exported))) ?? []) files.add(f);
    }
    const declaredHere = exported.declarations?.some((d) => d.getSourceFile() === file) ?? false;
    if (!declaredHere) continue; // `export *` brings names declared elsewhere; they are judged there.
    const outside = [...files].some((f) => f !== file.fileName);
    if (outside) continue;
    const rel = path.relative(root, file.fileName);
    console.log(`${files.has(file.fileName) ? 'local ' : 'unused'} ${rel}: ${name}`);
  }
}

function isReExport(symbol: ts.Symbol): boolean {
  return (symbol.declarations ?? []).some(
    (d) => ts.isExportSpecifier(d) && d.parent.parent.moduleSpecifier !== undefined,
  );
}
