import type { record } from './harness.ts';

export type FigureRecord = ReturnType<typeof record>;

/** The results of a run kept to compare later runs with. */
export interface Baseline {
  runs: number;
  date: string;
  figures: Array<Pick<FigureRecord, 'name' | 'unit' | 'target' | 'met' | 'compared'>>;
}

/**
 * The rows that met their target in the baseline and miss it now, each with what its target is
 * compared with (the median, or the ratio or excess over its floor) then and now. A row missing
 * from this run, or with another target, is not compared.
 */
export function regressions(baseline: Baseline, now: FigureRecord[]): string[] {
  const current = new Map(now.map((f) => [f.name, f]));
  return baseline.figures.flatMap((before) => {
    const after = current.get(before.name);
    if (!after || before.met !== true || after.met !== false || before.target !== after.target) return [];
    const show = (n: number | undefined) => (n === undefined ? '–' : String(Math.round(n * 100) / 100));
    return [`${before.name}: ${show(before.compared)} then, ${show(after.compared)} now (target ${after.target})`];
  });
}
