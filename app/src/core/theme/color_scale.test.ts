/*
 * Guards the colour scale in two ways: no shade may appear under two names, and no other non-test
 * source file may hold a quoted hex colour.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { colorScale } from '@/core/theme/color_scale';

const SRC = join(__dirname, '..', '..');
const HEX_LITERAL = /['"]#[0-9A-Fa-f]{3,8}['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Descends into subfolders, so the whole tree under the source root is read.
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('colour scale', () => {
  it('names each shade once', () => {
    // Upper-casing first makes '#ffffff' and '#FFFFFF' count as the same shade.
    const values = Object.values(colorScale).map((value) => value.toUpperCase());
    const repeated = values.filter((value, index) => values.indexOf(value) !== index);
    expect(repeated).toEqual([]);
  });

  it('is the only place app code writes a colour value', () => {
    const scaleFile = join(SRC, 'core', 'theme', 'color_scale.ts');
    const found = sourceFiles(SRC)
      .filter((path) => path !== scaleFile)
      .flatMap((path) =>
        (readFileSync(path, 'utf8').match(HEX_LITERAL) ?? []).map(
          (literal) => `${relative(SRC, path)}: ${literal}`,
        ),
      );
    // Comparing with an empty list makes a failure print each file and literal.
    expect(found).toEqual([]);
  });
});
