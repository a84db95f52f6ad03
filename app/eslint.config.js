// @ts-check
const path = require('node:path');

const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

const layerBoundaries = require('./lint/layer_boundaries');
const { wholeLibraryImports } = require('./lint/whole_library_imports');

// File names are snake_case: the name of what the file exports.
const local = {
  rules: {
    'snake-case-file-name': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        // Only the part before the first dot is judged, so `sos_api.test.ts` is checked as
        // `sos_api` and its suffixes are left alone.
        const base = path.basename(context.filename).split('.')[0];
        // Lower-case words and digits joined by single underscores: `app_gate` passes, while
        // `AppGate`, `app-gate`, `app__gate` and `_gate` are reported.
        if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(base)) {
          context.report({
            loc: { line: 1, column: 0 },
            message: `File name "${base}" is not snake_case.`,
          });
        }
        // The verdict needs only the file name, so it is given while the rule is being created and
        // no node visitors are returned.
        return {};
      },
    },
    'layer-boundaries': layerBoundaries.rule,
  },
};

// Credentials never reach a log line as they are; tokenPreview() cuts them.
const credentialName = '/(token|password|secret|otp)$/i';
/**
 * The comma makes this two selectors, a bare `log(...)` and any `console` method, so its users
 * wrap it in `:matches(...)`. Without that, `> Identifier` would bind to the second half alone and
 * every `log` call would be reported. The `>` looks at direct arguments: `log(accessToken)` is
 * refused, `log(tokenPreview(accessToken))` is not.
 */
const logCallee = "CallExpression[callee.name='log'], CallExpression[callee.object.name='console']";

// Where two entries set the same rule for a file, the later one wins, so the shared presets come
// first. The entry holding nothing but `ignores` excludes those paths from the whole run; with
// `rules` beside it, it would limit that one entry instead.
module.exports = [
  ...expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'expo-env.d.ts',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort, local },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-cycle': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: wholeLibraryImports,
          patterns: [{ group: ['../*'], message: 'Use the @/ alias.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(${logCallee}) > Identifier[name=${credentialName}]`,
          message: 'Do not log credentials; use tokenPreview().',
        },
        {
          selector: `:matches(${logCallee}) > TemplateLiteral > Identifier[name=${credentialName}]`,
          message: 'Do not log credentials; use tokenPreview().',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'local/snake-case-file-name': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'local/layer-boundaries': 'error' },
  },
  {
    files: ['lint/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
];
