/*
 * Turns the settings into a running service: readSettings supplies the values, buildServer makes
 * the service from them, and listen opens the port and returns the origin that the start-up text
 * shows. The signal handlers are added last, once there is a listening service to close. A failure
 * at any step before that rejects main and ends the process with code 1.
 */
import { buildServer } from './server';
import { mailBlock } from './mailBlock';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await buildServer({
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    appVersion: settings.appVersion,
    apkPath: settings.apkPath,
    publicOrigin: settings.publicOrigin,
    seed: settings.seed ? { demo: settings.demo, member: settings.demoMember } : null,
    logRequests: settings.logRequests,
    onMail: (mail) => console.log(mailBlock(mail)),
  });
  const origin = await service.listen(settings.port);

  // The real password is printed only when it is the built-in default; one set through the
  // environment is replaced by a hint, so it stays out of the terminal.
  const shownPassword = settings.demoPasswordIsDefault
    ? settings.demo.password
    : '(the value of PANTRIX_DEMO_PASSWORD)';
  const lines = [
    `Pantrix service listening on ${origin}`,
    settings.webDir
      ? `Open ${origin}/ in a browser (web app from ${settings.webDir})`
      : 'No web export found: API only',
    `Database: ${settings.dbPath}`,
    `Announced app version: ${settings.appVersion}`,
  ];
  if (settings.seed) {
    lines.push(`Demo account: ${settings.demo.email} / ${shownPassword}`);
    lines.push(`Second group member: ${settings.demoMember.email} / same password`);
  }
  lines.push(
    settings.logRequests
      ? 'Every request is logged (PANTRIX_LOG_REQUESTS).'
      : 'Verification links are printed here; set PANTRIX_LOG_REQUESTS=1 to log every request too.',
  );
  lines.push('Press Ctrl-C to stop.');
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    // The process exits only after close settles: 0 when it resolved, 1 when it rejected.
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  const message = err instanceof Error ? err.message : String(err);
  console.error(`Pantrix service failed to start: ${message}`);
  if (/EADDRINUSE/.test(message)) console.error('Another program uses that port; choose another one with PORT=...');
  process.exit(1);
});
