import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { projectRoot } from './project';

export interface BackOfficeOptions {
  /** 0 or absent: a free port picked for this run. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve on the same origin. */
  staticDir?: string;
  testMode?: boolean;
  /** Pass the server's own output through to this process (default: only on failure). */
  echo?: boolean;
  startTimeoutMs?: number;
}

export interface BackOfficeProcess {
  /** Ends with "/", e.g. "http://127.0.0.1:41234/". */
  readonly baseUrl: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

const LISTENING = /Back office listening on (http:\/\/\S+)/;

/** Starts `backoffice/main.ts` in a child node process and resolves once it listens. */
export async function startBackOffice(options: BackOfficeOptions = {}): Promise<BackOfficeProcess> {
  const root = projectRoot();
  const host = options.host ?? '127.0.0.1';
  // Port 0: the server takes a free port as it starts listening and reports it, so no other
  // process on the machine can take the port between a look for a free one and the listen.
  const port = options.port || 0;
  const args = ['--import', 'tsx', path.join('backoffice', 'main.ts'), '--port', String(port)];
  args.push('--host', host);
  if (options.staticDir) args.push('--static', options.staticDir);
  if (options.testMode) args.push('--test-mode');

  // Started through this very node binary (not npx) so a stop signal reaches the server itself.
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  const output: string[] = [];
  const remember = (line: string) => {
    output.push(line);
    if (output.length > 200) output.shift();
    if (options.echo) console.log(line);
  };
  createInterface({ input: child.stderr! }).on('line', remember);

  const timeoutMs = options.startTimeoutMs ?? 30_000;
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(failure(`did not report listening within ${timeoutMs} ms`));
    }, timeoutMs);
    const lines = createInterface({ input: child.stdout! });
    let found = false;
    lines.on('line', (line) => {
      remember(line);
      const match = !found && LISTENING.exec(line);
      if (match) {
        found = true;
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!found) reject(failure(`exited (${signal ?? code}) before listening`));
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });

  function failure(what: string): Error {
    return new Error(`The back office ${what}. Its output:\n${output.join('\n')}`);
  }

  return {
    baseUrl,
    child,
    stop: () => stopChild(child),
  };
}

/** Sends SIGTERM and waits for the exit; SIGKILL if the child lingers. */
export function stopChild(child: ChildProcess, graceMs = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
