import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../e2e/src/backend.ts';

// What the blank app shows; its first paint is the moment this text is on screen.
export const BLANK_APP_TEXT = 'Blank app ready';

const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(name: string): string {
  const manifest = path.join(repoRoot, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

// The smallest Expo app of the same SDK, written by hand instead of from a
// network template. Its node_modules is the repository's, so Metro resolves
// the very packages the app is built with.
export function writeBlankApp(dir: string): void {
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, installedVersion(name)]));
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
        dependencies,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          platforms: ['web'],
          web: { output: 'single' },
        },
      },
      null,
      2,
    ),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.tsx': [
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      `  return <View><Text>${BLANK_APP_TEXT}</Text></View>;`,
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
