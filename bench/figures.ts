/** Benchmarks record their figures here; `bench/run.mjs` gathers them into bench/results.json. */
import fs from 'node:fs';
import path from 'node:path';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** none: a figure that is reported, not held to a limit */
  budget?: number;
  better: 'lower' | 'higher';
}

export const FIGURES_DIR = path.join(__dirname, '.figures');

export function recordFigure(figure: Figure): void {
  fs.mkdirSync(FIGURES_DIR, { recursive: true });
  const file = path.join(FIGURES_DIR, `${figure.name.replace(/[^a-z0-9]+/gi, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify(figure));
}
