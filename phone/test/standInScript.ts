/**
 * The shell stand-in as the classic script a page loads in place of the
 * shell's cordova.js: the same code the unit tests install, installed into
 * the page's window as `shellStandIn`, with settings a test may put in
 * `window.shellStandInSettings` before the page loads.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const SOURCE = new URL('./cordovaStandIn.ts', import.meta.url);

export function shellStandInScript(): string {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return [
    '(function () {',
    'var exports = {};',
    outputText,
    'window.shellStandIn = exports.installShellStandIn(window, window.shellStandInSettings || {});',
    '})();',
    '',
  ].join('\n');
}
