/**
 * The demo club service from the command line.
 *
 *   node server/main.ts               listen on CLUB_PORT (default 8080), 127.0.0.1
 *   node server/main.ts --reset-only  recreate and seed the database, then exit
 *
 * CLUB_DB moves the data file; DEMO_MERCHANTS seeds that many merchants;
 * CLUB_PUBLIC_URL is the address links start with behind a proxy.
 */
import { buildClubApp, defaultDbPath, merchantsFromEnv, startClubServer } from './app.ts';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset-only');
if (unknown.length > 0) {
  console.error(
    `Unknown argument: ${unknown.join(' ')}\nUsage: node server/main.ts [--reset-only]`,
  );
  process.exit(2);
}

const dbPath = process.env.CLUB_DB || defaultDbPath;

if (args.includes('--reset-only')) {
  const started = performance.now();
  const { app, db } = await buildClubApp({ dbPath, reset: true, merchants: merchantsFromEnv() });
  const merchants = db.prepare('SELECT count(*) AS n FROM merchants').get()?.n;
  await app.close();
  console.log(
    `Demo club data recreated in ${dbPath} (${String(merchants)} merchants, ` +
      `${Math.round(performance.now() - started)} ms).`,
  );
} else {
  const club = await startClubServer({ dbPath }).catch((e: unknown) => {
    const code = (e as { code?: unknown }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `The port is taken; set CLUB_PORT to another one (it is ${process.env.CLUB_PORT ?? '8080'}).`
        : e,
    );
    process.exit(1);
  });
  console.log(`Demo club service listening on ${club.url}`);
  console.log(`  data:      ${dbPath}`);
  console.log(`  terminals: ${club.url}terminals`);
  console.log(`  panel:     ${club.url}panel/recover.aspx`);
  console.log(`  push:      POST ${club.url}dev/push, GET ${club.url}dev/push/stream`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo club service.`);
    club.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
