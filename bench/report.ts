// One line of the printed table: a measured figure, and what it is compared with.
export interface Row {
  readonly benchmark: string;
  readonly measure: string;
  readonly value: string;
  readonly reference?: string;
  readonly ratio?: string;
}

const COLUMNS = ['benchmark', 'measure', 'value', 'reference', 'ratio'] as const;

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => COLUMNS.map((column) => row[column] ?? ''));
  const widths = COLUMNS.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i]!.length)),
  );
  const line = (values: readonly string[]) =>
    values.map((value, i) => value.padEnd(widths[i]!)).join(' | ');
  return [
    line(COLUMNS),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.map(line),
  ].join('\n');
}
