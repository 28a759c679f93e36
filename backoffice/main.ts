/**
 * Runs the local back office:
 *   tsx backoffice/main.ts [--port N] [--host 127.0.0.1] [--static dist/app/browser] [--test-mode]
 * Prints one line with its address once it listens; stops on SIGTERM or SIGINT.
 */
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createBackOffice } from './server.ts';
import { BACK_OFFICE_SETTINGS } from './settings.ts';

interface CliOptions {
  port: number;
  host: string;
  staticDir: string | undefined;
  testMode: boolean;
}

/**
 * The `never` return type lets callers use this inside an expression, as `value()` does after
 * `??`. Exit code 2 marks a start that failed.
 */
function fail(message: string): never {
  console.error(`back office: ${message}`);
  process.exit(2);
}

function parseArgs(args: string[]): CliOptions {
  // Port 0 asks the system for any free port, which is why the address is printed after listening.
  const options: CliOptions = { port: 0, host: '127.0.0.1', staticDir: undefined, testMode: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Moves `i` on to the option's value, so the loop does not read it as an option next.
    const value = (): string => args[++i] ?? fail(`${arg} needs a value`);
    if (arg === '--port') {
      const text = value();
      // Five digits can still be too large: 70000 passes the pattern and fails the range check.
      if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) fail(`not a port: ${text}`);
      options.port = Number(text);
    } else if (arg === '--host') {
      options.host = value();
    } else if (arg === '--static') {
      options.staticDir = value();
    } else if (arg === '--test-mode') {
      options.testMode = true;
    } else {
      fail(`unknown option ${arg}`);
    }
  }
  if (!BACK_OFFICE_SETTINGS.loopbackHosts.includes(options.host)) {
    fail(`refusing to listen on ${options.host}: the demo back office only listens on loopback`);
  }
  if (
    options.staticDir &&
    !(existsSync(options.staticDir) && statSync(options.staticDir).isDirectory())
  ) {
    fail(`no such folder: ${options.staticDir} (build the app first)`);
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const server = createBackOffice({ staticDir: options.staticDir, testMode: options.testMode });

server.on('error', (error) => fail(error.message));
server.listen(options.port, options.host, () => {
  const { address, port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = address.includes(':') ? `[${address}]` : address;
  console.log(`Back office listening on http://${host}:${port}/`);
});

/**
 * `close` waits for open connections, so they are cut at once; otherwise a held request could
 * delay the exit.
 */
function stop(): void {
  server.close(() => process.exit(0));
  server.closeAllConnections();
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
