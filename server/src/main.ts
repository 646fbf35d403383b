/*
 * Starts the service process: it reads the settings, starts the server with them, prints where it
 * can be reached and arms the stop signals last. A failure in either of the first two steps prints
 * only the error's message and exits with code 2. The login banner comes after the start because
 * it needs the running database and the passwords generated by seeding, if there were any.
 */
import { loadConfig } from './config.ts';
import { startServer } from './server.ts';
import { DEMO } from './db/demo.ts';
import { stopOnSignals } from './http/lifecycle.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  let running;
  try {
    running = await startServer(config);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  console.log(`Zelto is running at ${running.url}`);
  if (running.consoleUrl) console.log(`The console edition is at ${running.consoleUrl}`);
  // The database is asked whether the demo press exists, because a demo seeded on an earlier start
  // is still there when this start generated no passwords.
  const demoPresent = await running.db.prepare(`SELECT 1 FROM presses WHERE sub = ?`).get(DEMO.press.sub) !== undefined;
  if (demoPresent) {
    const gen = running.seeded?.generated ?? {};
    // A password set now is applied to the demo logins at start, so the banner can name it.
    const earlier = '(the one printed when the demo was first seeded; set ZL_DEMO_PASSWORD to choose a new one)';
    // A password generated in this run is printed as it is; otherwise a configured one is named
    // only by its setting, and failing both, the reader is sent back to the first seeding's
    // output.
    const pw = gen.demo ?? (config.demoPassword ? '(ZL_DEMO_PASSWORD)' : earlier);
    const cpw = gen.console ?? (config.consolePassword ? '(ZL_CONSOLE_PASSWORD)' : earlier.replace('ZL_DEMO_PASSWORD', 'ZL_CONSOLE_PASSWORD'));
    console.log(
      [
        `Open ${running.url} and log in to the demo press "${DEMO.press.name}":`,
        `  owner  ${DEMO.owner.name}: mobile ${DEMO.owner.mobile}, password ${pw}`,
        `  staff  ${DEMO.staff.name}: mobile ${DEMO.staff.mobile} (also on "${DEMO.press2.name}", so you choose a press), same password`,
        `  staff  ${DEMO.staff2.name}: mobile ${DEMO.staff2.mobile}, same password`,
        `  or choose "OTP on WhatsApp": the code appears in this log.`,
        running.consoleUrl
          ? `  console: open ${running.consoleUrl} (the console edition) and log in as "${DEMO.console.login}", password ${cpw}; its code appears in this log.`
          : `  console: "${DEMO.console.login}", password ${cpw}, in the console edition (npm start serves it on ZL_CONSOLE_PORT); its code appears in this log.`,
        ...(gen.demo || gen.console ? ['  These generated passwords are shown only now; set ZL_DEMO_PASSWORD / ZL_CONSOLE_PASSWORD to choose them.'] : []),
      ].join('\n'),
    );
  }
  if (config.codeSender === 'log') console.log('Login codes are written to this log (ZL_CODE_SENDER=log): for development only.');
  stopOnSignals(() => running.close(), running.deps.log, config.shutdownMs);
}

void main();
