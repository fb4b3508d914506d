/**
 * Checks a club service against the description of the app's calls.
 *
 *   CLUB_PASSWORD=… npm run conformance -- --base-url https://club.example/api/ --card 1111222233334444
 *
 * See the README ("For client firms") for the flags, the passwords it reads
 * from the environment, what --write changes, and the report.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import './app_modules.ts';

/**
 * Shown for --help and after every argument error. The defaults for --out, --timeout and
 * --max-requests are repeated as values further down, so change both together.
 */
const usage = `Usage: CLUB_PASSWORD=<internet password> npm run conformance -- --base-url <address> --card <card number> [options]

  --base-url <address>   the club service's base address (http or https)
  --card <number>        the 16-digit number of a test card
  --terminal <code>      a terminal that takes the card's accounts (for the sale menu and a payment)
  --write                also the calls that change data, on that card only (see the README)
  --amount <rial>        the payment's amount with --write (default 1000)
  --out <folder>         where the report goes (default conformance-report)
  --timeout <seconds>    the most a reply may take (default 15)
  --max-requests <n>     the most requests the run sends (default 40)

Passwords come from the environment only: CLUB_PASSWORD (the internet password, required),
CLUB_SECOND_PASSWORD (for a payment with --write), CLUB_FIRST_PASSWORD (to change the first
password with --write). Exit status: 0 when every call conforms, 1 when one does not, 2 when
the check could not run.`;

/**
 * The never return type lets the compiler treat what follows as reached only with good values:
 * after "?? fail(…)" a value is a string, and baseUrl counts as assigned after its try block.
 * Writing to stderr keeps stdout empty on status 2.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * Strict parsing throws on an unknown flag, a missing value or a stray word, and the catch turns
 * that into status 2.
 */
let args: ReturnType<typeof parseArgs>['values'];
try {
  args = parseArgs({
    options: {
      'base-url': { type: 'string' },
      card: { type: 'string' },
      terminal: { type: 'string' },
      write: { type: 'boolean', default: false },
      amount: { type: 'string' },
      out: { type: 'string' },
      timeout: { type: 'string' },
      'max-requests': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (e) {
  // The parser's message names the flag it refused, so --password is recognised from the message
  // and answered with where passwords belong.
  const message = e instanceof Error ? e.message : String(e);
  fail(
    /password/i.test(message)
      ? 'Passwords are read from CLUB_PASSWORD (and CLUB_SECOND_PASSWORD, CLUB_FIRST_PASSWORD), never from a flag.'
      : message,
  );
}
// Handled before the required values are checked, so help works without a card or password.
if (args.help) {
  console.log(usage);
  process.exit(0);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const rawBase = text(args['base-url']) ?? fail('--base-url is missing.');
let baseUrl: string;
try {
  // An unreadable address throws here by itself. The two errors thrown below only lead to the same
  // catch, and their texts are not shown.
  const url = new URL(rawBase);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
  if (url.search || url.hash || url.username || url.password) throw new Error('extra parts');
  baseUrl = url.href.endsWith('/') ? url.href : `${url.href}/`;
} catch {
  fail(
    `--base-url must be an http or https address such as https://club.example/api/, not "${rawBase}".`,
  );
}
const card = text(args.card) ?? fail('--card is missing.');
// Takes sixteen ASCII digits without spaces; Persian digits are refused.
if (!/^\d{16}$/.test(card)) fail('--card must be the 16 digits of a card number.');
const password = process.env.CLUB_PASSWORD;
// An empty variable counts as not set.
if (!password) fail("CLUB_PASSWORD is not set: put the card's internet password there.");
/**
 * Both bounds are allowed. Text that is no number becomes NaN and fails, and an empty value
 * becomes 0, which is below both minimums used here.
 */
const number = (v: unknown, name: string, fallback: number, min: number, max: number): number => {
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max)
    fail(`${name} must be a number from ${min} to ${max}.`);
  return n;
};
/**
 * Seconds become whole milliseconds: 0.5 gives 500, and the shortest wait allowed is 100.
 */
const timeoutMs = Math.round(number(args.timeout, '--timeout', 15, 0.1, 600) * 1000);
/**
 * A fraction is cut off, so 3.7 allows 3 requests; the minimum of 1 is checked first.
 */
const maxRequests = Math.floor(number(args['max-requests'], '--max-requests', 40, 1, 1000));
const amount = text(args.amount);
if (amount !== undefined && !/^\d{1,15}$/.test(amount))
  fail('--amount must be a whole number of Rial.');
const outDir = resolve(text(args.out) ?? 'conformance-report');

/**
 * These must stay dynamic imports. Static ones are resolved before any module body runs, so the
 * hooks from app_modules.ts would not yet be registered when the app's imports without an ending
 * are looked up.
 */
const { runConformance } = await import('./run.ts');
const { jsonReport, markdownReport, resultLine, summaryLine } = await import('./report.ts');

console.log(
  `Checking ${baseUrl} with card ${card.slice(0, 4)} ${card.slice(4, 6)}•• •••• ${card.slice(12)}${args.write ? ' (with --write: calls that change data too)' : ''}`,
);
try {
  // An empty password variable is passed on as undefined, the same as one that is not set.
  const report = await runConformance({
    baseUrl,
    card,
    password,
    secondPassword: process.env.CLUB_SECOND_PASSWORD || undefined,
    firstPassword: process.env.CLUB_FIRST_PASSWORD || undefined,
    terminal: text(args.terminal),
    amount,
    write: args.write === true,
    timeoutMs,
    maxRequests,
    // Progress goes to stderr and results to stdout, so redirected output holds no progress lines.
    onProgress: (step, steps, name) => process.stderr.write(`[${step}/${steps}] ${name} …\n`),
    onResult: (r) => console.log(resultLine(r)),
  });
  // The reports are written for a failing run too, replacing earlier ones in that folder.
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'conformance.md'), markdownReport(report));
  writeFileSync(join(outDir, 'conformance.json'), jsonReport(report));
  console.log(summaryLine(report));
  console.log(`Report: ${join(outDir, 'conformance.md')} and conformance.json`);
  process.exit(report.passed ? 0 : 1);
} catch (e) {
  // Also reached when the report cannot be written, so status 2 can follow results already
  // printed.
  console.error(`The check could not run: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}
