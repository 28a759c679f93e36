/**
 * `npm start`: builds the app for production and serves it with the local back office on one
 * origin, on 127.0.0.1 at PORT (default 8100): compressed, hashed files marked immutable.
 */
import { startBackOffice } from './lib/back-office';
import { buildForProduction } from './lib/build';
import { browserDistDir } from './lib/project';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env['PORT']}"`);
  }
  const code = await buildForProduction();
  if (code !== 0) process.exit(code);

  const server = await startBackOffice({ port, staticDir: browserDistDir(), echo: true });
  console.log(`\nZemtara is running at ${server.baseUrl} (Ctrl+C stops it)`);

  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.child.once('exit', (exitCode) => process.exit(exitCode ?? 1));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
