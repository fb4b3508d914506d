import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export type Figures = Record<string, number>;

/**
 * Merges this run's figures into the results file: keys measured now are
 * overwritten, every other key is kept, and the file is written with its keys
 * sorted so that diffs between runs stay readable.
 */
export function mergeResults(file: string, figures: Figures): Figures {
  let previous: Record<string, unknown> = {};
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${file} does not hold a JSON object; fix or remove it`);
    }
    previous = parsed as Record<string, unknown>;
  }
  const merged: Record<string, unknown> = { ...previous, ...figures };
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(merged).sort()) sorted[key] = merged[key];
  // Write beside and rename, so an interrupted run never leaves half a file.
  const temp = `${file}.tmp`;
  writeFileSync(temp, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(temp, file);
  return sorted as Figures;
}
