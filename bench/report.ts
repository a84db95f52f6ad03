// One line of the printed table: a measured figure, what it is compared with,
// and, for the figures with a target, the target and whether it is met.
export interface Row {
  readonly benchmark: string;
  readonly measure: string;
  readonly value: string;
  readonly reference?: string;
  readonly ratio?: string;
  readonly goal?: string;
  readonly met?: boolean;
}

const COLUMNS = ['benchmark', 'measure', 'value', 'reference', 'ratio', 'goal', 'met'] as const;

function cell(row: Row, column: (typeof COLUMNS)[number]): string {
  if (column === 'met') return row.met === undefined ? '' : row.met ? 'yes' : 'NO';
  return row[column] ?? '';
}

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => COLUMNS.map((column) => cell(row, column)));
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
