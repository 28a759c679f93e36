import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { projectRoot } from './project';

/** The Angular CLI's entry script, run with this node binary so signals reach it directly. */
export function ngBin(): string {
  const root = projectRoot();
  const require = createRequire(path.join(root, 'package.json'));
  return path.join(path.dirname(require.resolve('@angular/cli/package.json')), 'bin', 'ng.js');
}

/** Runs `ng <args>` with inherited output; resolves with its exit code. */
export function runNg(args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return runNode([ngBin(), ...args], env);
}

/** Runs a node script in a child with inherited output; forwards SIGINT/SIGTERM to it. */
export function runNode(args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot(),
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 128 + signalNumber(signal) : 1));
    });
  });
}

function signalNumber(signal: NodeJS.Signals): number {
  return signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 9;
}
