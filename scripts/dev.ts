/**
 * `npm run dev`: the Angular dev server with live reload, and the local back office beside it.
 * The dev server proxies the REST paths and uploaded pictures to the back office (proxy.conf.json),
 * so the app talks to one origin as in production.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startBackOffice } from './lib/back-office';
import { runNg } from './lib/ng';
import { projectRoot } from './lib/project';

async function main(): Promise<void> {
  const proxyFile = path.join(projectRoot(), 'proxy.conf.json');
  const proxy = JSON.parse(readFileSync(proxyFile, 'utf8')) as Record<string, { target: string }>;
  const target = new URL(proxy['/api'].target);

  const server = await startBackOffice({
    host: target.hostname,
    port: Number(target.port),
    echo: true,
  });
  const port = process.env['PORT'] ?? '4200';
  const stop = () => void server.stop();
  process.on('exit', stop);

  const code = await runNg([
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--proxy-config',
    'proxy.conf.json',
  ]);
  await server.stop();
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
