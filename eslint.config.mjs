// @ts-check
import js from '@eslint/js';
import tseslint from '@typescript-eslint/eslint-plugin';
import globals from 'globals';

// The Node.js side: the stand-in backend, the browser tests, the benchmarks and
// the scripts. The app has its own configuration (app/eslint.config.js).

// Credentials never reach a log line as they are.
const credentialName = '/(token|password|secret|otp)$/i';
const logCallee =
  "CallExpression[callee.object.name=/^(log|logger|console)$/], CallExpression[callee.object.property.name='log']";

export default [
  {
    ignores: ['app/**', '**/node_modules/**', '**/dist/**', '**/dist-*/**', '**/coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs['flat/recommended'],
  {
    languageOptions: { globals: globals.node },
    rules: {
      // As in the app: leaving a field out of a copy ({ a: _a, ...rest }) is deliberate.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(${logCallee}) > Identifier[name=${credentialName}]`,
          message: 'Do not log credentials.',
        },
        {
          selector: `:matches(${logCallee}) > TemplateLiteral > Identifier[name=${credentialName}]`,
          message: 'Do not log credentials.',
        },
      ],
    },
  },
  {
    // Every store call is async: one left without await runs after (or fails apart from) its request.
    files: ['server/src/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    // Code evaluated in the page runs in the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
];
