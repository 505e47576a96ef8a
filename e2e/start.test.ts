import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './harness';

/** A port that is free now (the system picks it, then it is let go). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether something still listens on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let outDir: string | undefined;
  afterEach(() => {
    // Whatever happened, nothing this test started outlives it.
    if (child?.pid && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
    child = undefined;
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
    outDir = undefined;
  });

  it.each<[string, (pid: number) => void]>([
    // What `kill <pid>` or a process manager does: the signal reaches npm only.
    ['SIGTERM to npm', (pid) => process.kill(pid, 'SIGTERM')],
    // What Ctrl-C in a terminal does: SIGINT to every process of the foreground group.
    ['Ctrl-C', (pid) => process.kill(-pid, 'SIGINT')],
  ])(
    'stops everything it started on %s and frees its ports',
    async (_name, signal) => {
      const ports = {
        FEED_PORT: await freePort(),
        CHAT_PORT: await freePort(),
        WEB_PORT: await freePort(),
      };
      const env: NodeJS.ProcessEnv = { ...process.env };
      for (const [key, value] of Object.entries(ports)) env[key] = String(value);
      // Its own build, so that the other browser tests keep theirs.
      outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavren-start-'));
      env.WEB_OUT_DIR = outDir;
      // Its own process group, as a terminal gives a command.
      const started = spawn('npm', ['start'], { cwd: ROOT, env, detached: true, stdio: 'pipe' });
      child = started;
      let output = '';
      started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await until(() => output.includes('Press Ctrl-C to stop.'), 120000, `the start (${output})`);
      const page = await fetch(`http://127.0.0.1:${ports.WEB_PORT}/`);
      expect(page.status).toBe(200);
      for (const port of Object.values(ports)) expect(await listening(port)).toBe(true);

      signal(started.pid as number);

      await until(() => !groupAlive(started.pid as number), 15000, 'every process to end');
      for (const port of Object.values(ports)) expect(await listening(port)).toBe(false);
    },
    180000,
  );
});
