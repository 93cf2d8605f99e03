// One line of the benchmark's report: what was measured, its value, its target and the verdict.

export interface FigureRow {
  figure: string;
  value: string;
  target: string;
  /** "met" or "missed" against the target; "—" for a figure reported without one. */
  verdict: 'met' | 'missed' | '—';
}

/** A module of the benchmark: measures its figures and returns their rows. */
export type Figures = () => Promise<FigureRow[]>;

/** A row for a figure that must stay at or below `limit`. */
export function atMost(
  figure: string,
  value: number,
  limit: number,
  unit: string,
  detail = '',
): FigureRow {
  return {
    figure,
    value: `${format(value)} ${unit}${detail ? ` ${detail}` : ''}`,
    target: `≤ ${format(limit)} ${unit}`,
    verdict: value <= limit ? 'met' : 'missed',
  };
}

/** A row reported for information, without a target. */
export function info(figure: string, value: string): FigureRow {
  return { figure, value, target: '', verdict: '—' };
}

function format(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `p` per cent of the sorted values lie. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Prints the rows as one aligned table. */
export function printTable(rows: FigureRow[]): void {
  const head: FigureRow = { figure: 'figure', value: 'measured', target: 'target', verdict: '—' };
  const cells = [head, ...rows].map((r) => [
    r.figure,
    r.value,
    r.target,
    r === head ? 'verdict' : r.verdict,
  ]);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join(' | ');
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells.slice(1)) console.log(line(c));
}
