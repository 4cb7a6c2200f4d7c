// Starts the reference server from environment variables (see server/README.md).
import { buildServer } from './app';
import { configFromEnv } from './config';

async function main(): Promise<void> {
  const { config, host, port, warnings } = await configFromEnv(process.env);
  for (const warning of warnings) console.warn(`Warnung: ${warning}`);
  const app = buildServer(config);
  const address = await app.listen({ host, port });
  const shown = host === '0.0.0.0' || host === '::' ? address.replace(/\/\/[^:/]+|\/\/\[[^\]]+\]/, '//127.0.0.1') : address;
  console.log(`Menolo läuft auf ${shown}/`);

  // Ctrl-C or a service stop: finish the requests in flight, close the database, leave.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`Menolo-Server startet nicht: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
