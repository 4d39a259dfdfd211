import { createServer } from './app.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { readSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await createServer(settings);
  await server.app.listen({ port: settings.port, host: settings.host });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const isLocal = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(settings.host);
  const shownHost = isLocal ? 'localhost' : settings.host;
  const lines = [
    `Keldra demo server listening on http://${shownHost}:${port}`,
    `Demo accounts (password: ${process.env['KELDRA_DEMO_PASSWORD'] ? 'the value of KELDRA_DEMO_PASSWORD' : 'the demo default "keldra-demo"; set KELDRA_DEMO_PASSWORD to change it'}):`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.username.padEnd(9)} ${account.who}`),
    `Data: ${settings.dataDir} (today is ${settings.today})`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  let isClosing = false;
  const stop = () => {
    if (isClosing) {
      return;
    }
    isClosing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What to tell the person starting the server. */
function startFailure(error: unknown): string {
  if (error instanceof SettingsError) {
    return error.message;
  }
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return `The demo server could not start: its port is taken (${(error as Error).message}). Stop what uses it, or set PORT to another port (and KELDRA_SERVER_URL to match when building the app).`;
  }
  return `The demo server could not start: ${(error as Error).stack ?? String(error)}`;
}

main().catch((error: unknown) => {
  process.stderr.write(`${startFailure(error)}\n`);
  process.exit(1);
});
