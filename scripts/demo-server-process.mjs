// Starts the demo server as a child process and resolves once it listens.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {Record<string, string>} env settings for the server (PORT, KELDRA_DATA_DIR, …)
 * @param {{ echo?: boolean }} options
 * @returns {Promise<{ url: string, port: number, stop: () => void, process: import('node:child_process').ChildProcess }>}
 */
export function startDemoServer(env, { echo = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'demo-server', 'src', 'cli.ts')], {
    cwd: join(root, 'demo-server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (echo) {
        process.stdout.write(text);
      }
      seen += text;
      const match = /listening on (http:\/\/\S+?):(\d+)/.exec(seen);
      if (match) {
        child.stdout.off('data', onData);
        if (echo) {
          child.stdout.on('data', (more) => process.stdout.write(more));
        }
        const port = Number(match[2]);
        resolve({ url: `http://localhost:${port}`, port, process: child, stop: () => child.kill('SIGTERM') });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) => reject(new Error(`demo server exited with code ${code}`)));
  });
}
