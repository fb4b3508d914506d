/*
 * Turns a finished conformance run into text in three forms: short lines for a terminal, a
 * Markdown document and indented JSON. The functions only read what they are handed and return
 * strings, so printing or saving is left to the caller. The terminal and Markdown forms take their
 * outcome words from the same table, and the Markdown one reuses the one-line summary.
 */
import type { CallResult, ConformanceReport } from './run.ts';

/** The report of a run: one line per call for the terminal, Markdown and JSON to keep. */

const marks = { pass: 'PASS', fail: 'FAIL', skipped: 'SKIP' } as const;

/** One line (more for several problems) for a call, as the run prints it. */
export function resultLine(r: CallResult): string {
  const head = `${marks[r.outcome]}  ${r.name}`;
  if (r.outcome === 'skipped') return `${head}  (${r.note ?? ''})`;
  const problems = r.problems.map((p) => `${p.field}: expected ${p.expected}, found ${p.found}`);
  const member = r.memberText !== undefined ? [`the member reads: «${r.memberText}»`] : [];
  // A failed call can carry a note too, but it is printed here only for a passed one; the Markdown
  // table shows it for both.
  const note = r.outcome === 'pass' && r.note ? [r.note] : [];
  const details = [...problems, ...member, ...note];
  if (details.length === 0) return head;
  if (details.length === 1) return `${head}  ${details[0] ?? ''}`;
  return [head, ...details.map((d) => `      ${d}`)].join('\n');
}

export function summaryLine(report: ConformanceReport): string {
  const count = (o: CallResult['outcome']) => report.results.filter((r) => r.outcome === o).length;
  return (
    `${report.passed ? 'Every call conforms' : 'Some calls do not conform'}: ` +
    `${count('pass')} passed, ${count('fail')} failed, ${count('skipped')} skipped ` +
    `(${report.requests} requests).`
  );
}

/**
 * Keeps a value inside one table cell: a bare | would open a new column and a line break would end
 * the row.
 */
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');
}

export function markdownReport(report: ConformanceReport): string {
  const rows = report.results.map((r) => {
    const problems = r.problems
      .map((p) => `\`${cell(p.field)}\`: expected ${cell(p.expected)}, found ${cell(p.found)}`)
      .join('<br>');
    return `| \`${cell(r.name)}\` | ${marks[r.outcome]} | ${problems} | ${cell(r.memberText ?? '')} | ${cell(r.note ?? '')} |`;
  });
  // The `replace` cuts the summary up to its first colon, because the bold verdict before it
  // already says that part.
  return `# Club service conformance report

${report.passed ? '**Every call conforms.**' : '**Some calls do not conform.**'} ${summaryLine(report).replace(/^[^:]*: /, '')}

| | |
|---|---|
| service | ${cell(report.baseUrl)} |
| card | ${cell(report.card)} |
| mode | ${report.mode} |
| started | ${report.startedAt} |
| finished | ${report.finishedAt} |
| limits | at most ${report.maxRequests} requests, ${report.timeoutMs / 1000} s each |

Each call was sent and its reply read by the member app's own code, and the reply was held to the
club service description (OpenAPI 3.1). A failed call lists where its reply strays from the
description and the text a member would read on the screen instead of the data.

| call | result | where the reply strays | the member reads | note |
|---|---|---|---|---|
${rows.join('\n')}
`;
}

export function jsonReport(report: ConformanceReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
