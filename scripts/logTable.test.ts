// The log table of docs/host.md names every line the page logs, and nothing
// it no longer logs: a new log line belongs in that table.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/** The fixed text a line starts with: a literal, a template's head, or the left of a `+`. */
function head(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) return head(node.left);
  return undefined;
}

/** Where the page logs, and each fixed start; calls that log a text made elsewhere have none. */
function loggedHeads(): { at: string; text: string }[] {
  const found: { at: string; text: string }[] = [];
  for (const file of sources(join(root, 'src'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length === 1) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        const text = name === 'log' ? head(node.arguments[0]) : undefined;
        if (text) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          found.push({ at: `${relative(root, file)}:${line + 1}`, text });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The fixed start of each line the table names, up to its first `<placeholder>` or `...`. */
function documentedHeads(): string[] {
  const doc = readFileSync(join(root, 'docs', 'host.md'), 'utf8');
  const section = doc.slice(doc.indexOf('## Log lines'), doc.indexOf('\n## ', doc.indexOf('## Log lines') + 1));
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  return rows.flatMap((row) =>
    [...row.split(' | ')[0].matchAll(/`([^`]+)`/g)].map(([, line]) => line.split(/<|\.\.\./)[0]),
  );
}

const matches = (logged: string, documented: string) => logged.startsWith(documented) || documented.startsWith(logged);

it('names every line the page logs', () => {
  const documented = documentedHeads();
  const missing = loggedHeads().filter(({ text }) => !documented.some((d) => matches(text, d)));
  expect(missing).toEqual([]);
});

it('names no line the page does not log', () => {
  // A line may be made where it is thrown or returned and logged elsewhere: any fixed text of src/
  // counts, and a longer documented start when part of it is a substitution ("sent again unchecked").
  const texts = sources(join(root, 'src')).flatMap((file) => {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const all: string[] = [];
    const visit = (node: ts.Node) => {
      const text = ts.isExpression(node) ? head(node) : undefined;
      if (text) all.push(text);
      ts.forEachChild(node, visit);
    };
    visit(source);
    return all;
  });
  const stale = documentedHeads().filter(
    (d) => d.trim() !== '' && !texts.some((text) => text.startsWith(d) || (text.length >= 8 && d.startsWith(text))),
  );
  expect(stale).toEqual([]);
});
