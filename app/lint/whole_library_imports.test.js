const path = require('node:path');
const { ESLint } = require('eslint');

const appConfig = require('../eslint.config');

// The app's own lint settings (given as they are: jest cannot load a config file itself), on a
// file inside src/.
const eslint = new ESLint({
  cwd: path.join(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: appConfig,
  // Only the rule under test: the others read the files around, which a probe does not have.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});
const FILE = path.join(__dirname, '..', 'src', 'core', 'widgets', 'probe.tsx');

async function importRefusals(code) {
  const [result] = await eslint.lintText(code, { filePath: FILE });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('imports of a whole library are refused; imports of its parts are not', () => {
  it.each([
    ["import { MaterialIcons } from '@expo/vector-icons';\n", /icon family itself/],
    ["import type { MaterialIcons } from '@expo/vector-icons';\n", /icon family itself/],
    ["import { format } from 'date-fns';\n", /function itself/],
    ["import { enUS } from 'date-fns/locale';\n", /locale itself/],
    ["export { format } from 'date-fns';\n", /function itself/],
    ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n", null],
    ["import { format } from 'date-fns/format';\n", null],
    ["import { enUS } from 'date-fns/locale/en-US';\n", null],
  ])('%s', async (code, expected) => {
    const refusals = await importRefusals(code);
    if (expected === null) expect(refusals).toEqual([]);
    else expect(refusals).toEqual([expect.stringMatching(expected)]);
  });
});
