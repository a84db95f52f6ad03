/*
 * Tests the finder of unnamed controls on small JSX snippets, then runs it over the .tsx files of
 * the app's source tree. The snippets pin down what counts as a name or as visible text; the final
 * scan holds the real screens to those rules, so adding an icon button without an accessible name
 * fails the suite.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findUnlabelledControls } from '@/test/unlabelled_controls';

/**
 * The parent of this test folder, so the scan also covers the .tsx helpers kept beside this test.
 */
const SRC = path.resolve(__dirname, '..');

function screenFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    // A name such as home.tsx yields a one-item list; home.test.tsx and home.ts yield an empty
    // one, which flatMap drops.
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [full] : [];
  });
}

describe('findUnlabelledControls', () => {
  it.each([
    ['an icon button without a name', '<IconButton icon="close" onPress={f} />', ['IconButton']],
    ['an icon button with a name', '<IconButton icon="close" accessibilityLabel="Close" />', []],
    ['an app bar action without a name', '<Appbar.Action icon="magnify" />', ['Appbar.Action']],
    [
      'a pressable around an icon',
      '<Pressable onPress={f}><Icon source="x" /></Pressable>',
      ['Pressable'],
    ],
    ['a self-closing pressable', '<TouchableOpacity onPress={f} />', ['TouchableOpacity']],
    ['a pressable with an aria-label', '<Pressable aria-label="Call"><Icon /></Pressable>', []],
    ['a pressable showing text', '<Pressable><Text>Retry</Text></Pressable>', []],
    ['text nested in a view', '<Pressable><View><Icon /><Text>{l}</Text></View></Pressable>', []],
    ['text behind a condition', '<Pressable>{on ? <Text>On</Text> : <Icon />}</Pressable>', []],
    ['a constant of the file with text', '<Pressable>{shownLabel}</Pressable>', []],
    ['a render prop with text', '<Pressable>{({ pressed }) => <Text>Go</Text>}</Pressable>', []],
    ['animated text', '<TouchableOpacity><Animated.Text>5</Animated.Text></TouchableOpacity>', []],
    ['whitespace only', '<Pressable>\n  <Icon />\n</Pressable>', ['Pressable']],
    [
      'an outer pressable around a named one',
      '<Pressable><Pressable accessibilityLabel="a" /></Pressable>',
      ['Pressable'],
    ],
  ])('%s', (_case, jsx, tags) => {
    // Each source declares shownLabel, so the case that only names it can be followed to its Text.
    const source = `const shownLabel = <Text>Hi</Text>;\nexport const C = () => (\n${jsx}\n);\n`;
    expect(findUnlabelledControls('c.tsx', source).map((c) => c.tag)).toEqual(tags);
  });

  it('gives the line the control opens on', () => {
    const source =
      'const a = 1;\nexport const C = () => (\n  <View>\n    <IconButton icon="x" />\n  </View>\n);\n';
    // The button sits on the fourth line of the source, after the constant, the component and the
    // View; lines count from 1.
    expect(findUnlabelledControls('c.tsx', source)).toEqual([{ line: 4, tag: 'IconButton' }]);
  });
});

describe('the app screens and widgets', () => {
  it('name every icon-only button and every pressable without text', () => {
    const offenders = screenFiles(SRC).flatMap((file) =>
      findUnlabelledControls(file, fs.readFileSync(file, 'utf8')).map(
        ({ line, tag }) => `${path.relative(SRC, file)}:${line} <${tag}>`,
      ),
    );
    // Comparing the list itself, not its length, makes a failure print each offender's path, line
    // and tag.
    expect(offenders).toEqual([]);
  });
});
