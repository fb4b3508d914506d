/**
 * `npm start`: the demo club service and the app's development server
 * together, the app pointed at the service. Ctrl-C stops both.
 * APP_PORT (default 5173) and CLUB_PORT (default 8080) move them.
 */
import { createServer } from 'vite';
import { startClubServer } from '../server/app.ts';

const appPort = Number(process.env.APP_PORT ?? 5173);
const clubPort = Number(process.env.CLUB_PORT ?? 8080);
const host = '127.0.0.1';

const club = await startClubServer({ port: clubPort, host });
process.env.CLUB_BASE_URL ??= club.url;
process.env.CLUB_PANEL_URL ??= `${club.url}panel/`;

const vite = await createServer({ server: { port: appPort, host, strictPort: true } });
await vite.listen();
const appUrl = `http://${host}:${appPort}/`;

console.log(`\n  Club service (demo): ${club.url}`);
console.log(`  Terminals (QR codes): ${club.url}terminals`);
console.log(`  App:                 ${appUrl}   <- open this (phone-sized window recommended)\n`);
console.log('  Demo member: card 1111222233334444, internet password 1234, second password 4321');
console.log('  Press Ctrl-C to stop.\n');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), club.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
