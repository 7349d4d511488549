import type { Figure } from './rounds.ts';

/** One line of the result table. */
export interface Row {
  benchmark: string;
  metric: string;
  /** Our arm. */
  a?: Figure;
  /** The floor or the peer, when the figure is a comparison. */
  b?: Figure;
  unit: string;
  /** What the goal says, in words ("≤ 1.3×", "≤ 250 KB"). */
  goal: string;
  /** Whether the goal is met; none when the row only reports. */
  met?: boolean;
  /** A figure given as it was measured (for rows without two arms). */
  value?: number;
}

const number = (value: number) =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);

const spread = (figure: Figure) =>
  `${number(figure.median)} [${number(figure.p25)}–${number(figure.p75)}]`;

export function ratioOf(row: Row): number | undefined {
  return row.a && row.b && row.b.median !== 0 ? row.a.median / row.b.median : undefined;
}

export function printTable(rows: Row[]): void {
  const lines = [
    ['benchmark', 'metric', 'ours (median [p25–p75])', 'floor / peer', 'ratio', 'goal', 'met'],
    ...rows.map((row) => {
      const ratio = ratioOf(row);
      return [
        row.benchmark,
        `${row.metric} (${row.unit})`,
        row.a ? spread(row.a) : row.value !== undefined ? number(row.value) : '',
        row.b ? spread(row.b) : '',
        ratio !== undefined ? `${ratio.toFixed(2)}×` : '',
        row.goal,
        row.met === undefined ? '' : row.met ? 'yes' : 'NO',
      ];
    }),
  ];
  const widths = lines[0]!.map((_, column) =>
    Math.max(...lines.map((line) => line[column]!.length)),
  );
  const format = (line: string[]) =>
    `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(format(lines[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines.slice(1)) console.log(format(line));
}
