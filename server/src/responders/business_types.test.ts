import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BUSINESS_TYPES } from './business_types.ts';

// The app's table of business types. It is loaded at run time: the app is a
// package of its own, compiled under its own settings, so this side does not
// type-check it.
const APP_TABLE = new URL(
  '../../../app/src/features/profile/presentation/shared/business_types.ts',
  import.meta.url,
);

interface AppTable {
  readonly BUSINESS_TYPES: readonly { readonly code: string; readonly label: string }[];
}

// The app's menus offer these codes and the routes refuse any other, so the
// two lists must not drift apart.
test('the accepted business types are the ones the app offers, in its order', async () => {
  const app = (await import(APP_TABLE.href)) as AppTable;
  assert.deepEqual(
    [...BUSINESS_TYPES],
    app.BUSINESS_TYPES.map((type) => type.code),
  );
});
