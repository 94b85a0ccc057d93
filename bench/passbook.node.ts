/**
 * The passbook's merge as the app's JavaScript engine runs it: six lists of 10,000 records
 * turned into transaction records and sorted newest first. Run by bench/run.mjs under tsx.
 */
import { mergeTransactions } from '../src/history/historyRules';
import { recordFigure } from './figures';
import { passbookSources } from './passbookData';

const PER_SOURCE = 10_000;
const data = passbookSources(PER_SOURCE);
mergeTransactions(data);
const times: number[] = [];
for (let run = 0; run < 7; run++) {
  const started = performance.now();
  const merged = mergeTransactions(data);
  times.push(performance.now() - started);
  if (merged.length !== 6 * PER_SOURCE) throw new Error(`merged ${merged.length} records`);
}
const median = [...times].sort((a, b) => a - b)[3]!;
console.log(`passbook merge of ${6 * PER_SOURCE} records: ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
recordFigure({
  name: 'passbook: map, merge and sort six lists of 10,000 (median of 7)',
  value: Math.round(median * 10) / 10,
  unit: 'ms',
  budget: 100,
  better: 'lower',
});
