#!/usr/bin/env node
// Figures of the recording's path to the service, counted over the app's own (non-test) code:
// the largest functions, the call sites of staging and of the engine's resume, and the imports
// in each direction between the recording, upload, workspace and session folders.
//
//   node scripts/count-imports.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/**
 * The trailing slash keeps a folder whose name merely begins the same way out of a group.
 */
const GROUPS = {
  'phone-recording': 'src/phone-recording/',
  'protected-upload': 'src/protected-upload/',
  'hybrid-workspace': 'src/hybrid-workspace/',
  session: 'src/service-access/session/',
};

/**
 * Walks the tree depth first and returns full paths of .ts and .tsx files, leaving out tests and
 * any test-support folder.
 */
function appFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : appFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function groupOf(file) {
  // Windows separators become slashes so that the prefixes in GROUPS match there too.
  const rel = relative(root, file).split('\\').join('/');
  return Object.keys(GROUPS).find((group) => rel.startsWith(GROUPS[group])) ?? null;
}

/**
 * The result is a path without an extension that may not exist as such; that is enough, since only
 * its folder prefix is compared. A package name gives null and is not counted.
 */
function resolveImport(fromFile, specifier) {
  if (specifier.startsWith('@/')) return join(src, specifier.slice(2));
  if (specifier.startsWith('.')) return resolve(dirname(fromFile), specifier);
  return null;
}

const files = appFiles(src);
const functions = [];
/**
 * The keys are compared with the callee's full source text, so a key must be spelled as the call
 * site writes it.
 */
const calls = { stageMeetingUpload: [], resumePendingMeetingUpload: [] };
const imports = {};

for (const file of files) {
  const text = readFileSync(file, 'utf8');
  // The last argument sets parent links, which the lookup of a variable's name through node.parent
  // depends on.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const rel = relative(root, file);
  const lineOf = (pos) => source.getLineAndCharacterOfPosition(pos).line + 1;
  const visit = (node) => {
    if (ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node)) {
      const lines = lineOf(node.getEnd()) - lineOf(node.getStart(source)) + 1;
      let name = node.name?.getText(source);
      // An arrow function has no name of its own, so it takes that of the variable it is assigned
      // to; callbacks without either are left out.
      if (!name && ts.isVariableDeclaration(node.parent)) name = node.parent.name.getText(source);
      if (name) functions.push({ name, file: rel, lines });
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression.getText(source);
      if (callee in calls) calls[callee].push(`${rel}:${lineOf(node.getStart(source))}`);
    }
    // Re-exports with a source count like imports; an export without one has no module specifier
    // and is passed over.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const from = groupOf(file);
      const target = resolveImport(file, node.moduleSpecifier.text);
      const to = target && groupOf(target);
      if (from && to && from !== to) {
        const key = `${from} -> ${to}`;
        // Two imports from one file in the same direction raise the count to 2 but leave one file
        // in the set, printed as "2 from 1".
        imports[key] ??= { imports: 0, files: new Set() };
        imports[key].imports += 1;
        imports[key].files.add(rel);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

console.log('Largest functions (lines):');
for (const { name, file, lines } of functions.sort((a, b) => b.lines - a.lines).slice(0, 5)) {
  console.log(`  ${String(lines).padStart(4)}  ${name}  (${file})`);
}
console.log('\nCall sites:');
for (const [name, sites] of Object.entries(calls)) {
  console.log(`  ${name}: ${sites.length}`);
  for (const site of sites) console.log(`    ${site}`);
}
console.log('\nImports between folders (imports, from files):');
const groups = Object.keys(GROUPS);
// Goes through the ordered pairs of groups rather than the keys found, so a direction without
// imports still prints, as 0.
for (const from of groups) {
  for (const to of groups) {
    if (from === to) continue;
    const found = imports[`${from} -> ${to}`];
    console.log(`  ${`${from} -> ${to}`.padEnd(38)} ${found ? `${found.imports} from ${found.files.size}` : 0}`);
  }
}
