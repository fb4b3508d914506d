/**
 * Turns rows of mixed cells into padded text columns and prints them under a title in a single
 * console write.
 */
export type Cell = string | number;

/** A plain text table for the terminal: numbers right-aligned, text left-aligned. */
export function formatTable(
  headers: readonly string[],
  rows: readonly (readonly Cell[])[],
): string {
  const text = rows.map((row) => row.map((cell) => String(cell)));
  // Only headers set the column count: a missing cell counts as length 0, and a cell past the last
  // header prints unpadded.
  const widths = headers.map((h, i) =>
    Math.max(h.length, ...text.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: readonly string[], numeric: readonly boolean[]) =>
    cells
      .map((cell, i) => {
        const w = widths[i] ?? cell.length;
        return numeric[i] ? cell.padStart(w) : cell.padEnd(w);
      })
      .join('  ')
      .trimEnd();
  // With no numeric flags, headers stay left-aligned even above numbers.
  const out = [line(headers, []), widths.map((w) => '-'.repeat(w)).join('  ')];
  rows.forEach((row, r) => {
    // Alignment is chosen per cell from the raw row, because `text` holds only strings: at width
    // 5, the number 42 gets three spaces before it.
    out.push(
      line(
        text[r] ?? [],
        row.map((cell) => typeof cell === 'number'),
      ),
    );
  });
  return out.join('\n');
}

export function printTable(
  title: string,
  headers: readonly string[],
  rows: readonly (readonly Cell[])[],
): void {
  console.log(`\n${title}\n${formatTable(headers, rows)}`);
}
