// A check the type checker does not make: a test that hands a promise to an assertion, or turns
// one into text, compares the promise, not what it brings. `expect(balanceOf(...)).toBeTruthy()`
// would pass whatever the balance. Every such call in the tests is listed, and the check fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the calls whose first argument is a value to look at; `expect(p).resolves` / `.rejects` is the
// one right way to hand a promise to expect
const LOOKERS = new Set([
  'expect',
  'String',
  'assert',
  'assert.equal',
  'assert.deepEqual',
  'assert.ok',
  'assert.strictEqual',
  'assert.deepStrictEqual',
  'assert.notEqual',
  'assert.match',
]);
const projects = ['tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'];
const isTest = (file) => /\/__tests__\/|\.test\.tsx?$|\/e2e\//.test(file) && !file.includes('/node_modules/');

const found = [];
for (const project of projects) {
  const configPath = path.join(root, project);
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, path.dirname(configPath));
  const program = ts.createProgram(parsed.fileNames.filter(isTest), parsed.options);
  const checker = program.getTypeChecker();
  for (const source of program.getSourceFiles()) {
    if (!isTest(source.fileName) || source.isDeclarationFile) continue;
    const visit = (node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0 && LOOKERS.has(node.expression.getText(source))) {
        const after = ts.isPropertyAccessExpression(node.parent) ? node.parent.name.text : '';
        const type = checker.getTypeAtLocation(node.arguments[0]);
        if (after !== 'resolves' && after !== 'rejects' && checker.getPromisedTypeOfPromise(type) !== undefined) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
          const where = `${path.relative(root, source.fileName)}:${line + 1}`;
          found.push(
            `${where}: ${node.expression.getText(source)}(${node.arguments[0].getText(source).slice(0, 70)}) is given a promise`,
          );
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}
if (found.length > 0) {
  console.error([...new Set(found)].join('\n'));
  console.error('Await the value first (or use expect(…).resolves).');
  process.exit(1);
}
