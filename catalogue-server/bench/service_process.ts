import { spawn } from 'node:child_process';
import path from 'node:path';

const SERVICE_MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

/** The catalogue service in a process of its own, as the benchmarks run it. */
export interface ServiceProcess {
  port: number;
  pid: number;
  alive(): boolean;
  close(): Promise<void>;
}

/**
 * Starts the service (its program `main`, the repository's unless told) on a free port with
 * `token` and the extra command-line `args`, and answers once it has printed its address; fails
 * with what it printed if it exits before that.
 */
export async function startServiceProcess(
  token: string,
  args: readonly string[] = [],
  main: string = SERVICE_MAIN,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', ...args], {
    env: { ...process.env, CATALOGUE_TOKEN: token },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (found !== undefined) resolve(Number(found));
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)));
  });
  return {
    port,
    pid: child.pid ?? 0,
    alive: () => !exited,
    close: async () => {
      if (!exited) child.kill('SIGTERM');
      await exit;
    },
  };
}
