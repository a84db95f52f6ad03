/**
 * Checks the import rules at two levels. A table first calls `refusal` directly with an importer's
 * path and an import source, and matches the message it returns. ESLint's RuleTester then runs the
 * whole `rule` on one-line snippets, which shows that the different import forms reach that
 * function and that an absolute file name is placed correctly under src/. The paths are used only
 * as strings, so the files they name need not exist.
 */
const path = require('node:path');
const { RuleTester } = require('eslint');

const { refusal, rule } = require('./layer_boundaries');

/**
 * These match the wording of the messages in `refusal`, so rewording one there means changing its
 * pattern here. DATA has no `^` because its message opens with "A feature’s".
 */
const CORE = /^core\/ never imports/;
const DATA = /data\/ never imports presentation/;
const LENT = /^Another feature is used through/;

describe('which part may import which', () => {
  // A row holds the importer's path under src/, the source as written in the import, and the
  // expected pattern, or null for allowed. The row from sos data to ride's `presentation/shared/`
  // also fixes the order of the checks: that folder is lent, yet the data rule answers first.
  it.each([
    // core below the features; core/app and the top of src compose them
    ['core/utils/json.ts', '@/features/sos/data/sos_api', CORE],
    ['core/router/app_router.tsx', '@/features/home/presentation/pages/home_page', CORE],
    ['core/app/radoruzo_app.tsx', '@/features/profile/presentation/providers/x', null],
    ['app_screens.tsx', '@/features/home/presentation/pages/home_page', null],
    ['core/utils/json.ts', '@/core/network/envelope', null],
    // data never reaches presentation
    ['features/sos/data/sos_api.ts', '@/features/sos/presentation/sos_rules', DATA],
    ['features/sos/data/sos_api.ts', '@/features/ride/presentation/shared/x', DATA],
    ['features/sos/data/sos_api.ts', '@/features/sos/data/sos_models', null],
    ['features/sos/data/sos_api.ts', '@/core/network/api_client', null],
    // a feature's own presentation is open to it
    ['features/sos/presentation/pages/p.tsx', '@/features/sos/presentation/widgets/w', null],
    // another feature only through what it lends
    ['features/home/presentation/pages/p.tsx', '@/features/responder/presentation/widgets/w', LENT],
    ['features/home/presentation/pages/p.tsx', '@/features/responder/presentation/pages/p', LENT],
    ['features/home/presentation/pages/p.tsx', '@/features/responder/presentation/r_rules', LENT],
    ['features/home/presentation/pages/p.tsx', '@/features/responder/presentation/shared/o', null],
    [
      'features/profile/presentation/w.tsx',
      '@/features/guardian_ride/data/ride_history_item',
      null,
    ],
    ['features/sos/presentation/c.ts', '@/features/profile/presentation/providers/settings', null],
    // a folder whose name only begins like a lent one is not lent
    ['features/home/presentation/p.tsx', '@/features/sos/presentation/shared_parts/x', LENT],
    ['features/home/presentation/p.tsx', '@/features/sos/database/x', LENT],
    // libraries are not the app's parts
    ['core/utils/json.ts', 'react', null],
  ])('%s importing %s', (from, source, expected) => {
    const message = refusal(from, source);
    // Strictly null: an undefined or empty message would fail here, although the rule itself would
    // treat it as no refusal.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(expected);
  });
});

// RuleTester's `run` registers its own describe and it blocks, so it is called while tests are
// being collected and not from inside an `it`.
describe('the lint rule', () => {
  const src = path.join(__dirname, '..', 'src');
  const tester = new RuleTester({
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
  });
  const inHome = path.join(src, 'features/home/presentation/pages/home_page.tsx');
  // Relative to src/ this becomes `../lint/some_tool.js`; the leading `..` makes the rule return
  // no visitors.
  const inLint = path.join(__dirname, 'some_tool.js');
  // The inner quotes are part of the value, since it is pasted into the snippets as a string
  // literal. `widgets/` is not a lent folder, so importing it from home breaks exactly one rule.
  const widget = "'@/features/responder/presentation/widgets/w'";

  tester.run('layer-boundaries', rule, {
    valid: [
      { filename: inHome, code: "import { O } from '@/features/responder/presentation/shared/o';" },
      // outside src/ the rule has nothing to say
      { filename: inLint, code: `import { W } from ${widget};` },
    ],
    invalid: [
      { filename: inHome, code: `import { W } from ${widget};`, errors: 1 },
      { filename: inHome, code: `export { W } from ${widget};`, errors: 1 },
      { filename: inHome, code: `export * from ${widget};`, errors: 1 },
      { filename: inHome, code: `const w = import(${widget});`, errors: 1 },
      { filename: inHome, code: `jest.mock(${widget});`, errors: 1 },
    ],
  });
});
