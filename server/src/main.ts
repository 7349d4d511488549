/*
 * Starts the server process from its settings. The database is seeded, if asked, before the port
 * opens, so no request meets half-made demo data. A failure on the way ends in the final catch,
 * with exit status 1.
 */
import { buildServer } from './app.ts';
import { DEMO_ACCOUNTS, seedDemo } from './seed.ts';
import { DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer({ settings });

  if (settings.seedDemo) {
    const { readingsAdded } = await seedDemo(app.ctx.db, {
      password: settings.demoPassword,
      secondPatient: settings.seedSecondPatient,
    });
    app.log.info({ readingsAdded }, 'demo data seeded');
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.publicUrl ?? address.replace('[::1]', 'localhost');
  const lines = [`Norvex Health is running at ${shown}`];
  if (settings.seedDemo) {
    // Only the default password is printed; one set by the operator stays out of the terminal.
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${DEFAULT_DEMO_PASSWORD}"`
        : 'the DEMO_PASSWORD you set';
    lines.push(`Demo sign-ins (password for all: ${password}):`);
    for (const a of Object.values(DEMO_ACCOUNTS)) {
      lines.push(
        `  ${a.role.padEnd(16)} ${a.email.padEnd(26)} or ${a.phoneNumber} with a one-time code`,
      );
    }
  }
  if (settings.devOutbox)
    lines.push(`Codes sent by e-mail or SMS: ${shown}/dev/outbox?to=<e-mail or phone number>`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  const stop = (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C kills a process whose
  // close hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  // Bad settings need only their message, without a stack.
  if (err instanceof SettingsError) process.stderr.write(`${err.message}\n`);
  else
    process.stderr.write(
      `Server failed to start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
    );
  process.exit(1);
});
