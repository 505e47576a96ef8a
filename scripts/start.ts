import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { stopOnSignals } from '../services/shutdown';
import { startStack } from '../services/stack';
import { precompressAssets } from '../services/web';

// `npm start`: build the browser host, start the local services and serve everything on 127.0.0.1.
const root = path.resolve(__dirname, '..');

async function main() {
  process.stdout.write('Building the browser host…\n');
  // WEB_OUT_DIR builds elsewhere (the browser tests start a second copy beside their own build).
  const distDir = path.resolve(process.env.WEB_OUT_DIR ?? path.join(root, 'dist'));
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  );
  await precompressAssets(distDir);
  const stack = await startStack({
    feedPort: Number(process.env.FEED_PORT ?? 8000),
    chatPort: Number(process.env.CHAT_PORT ?? 8200),
    webPort: Number(process.env.WEB_PORT ?? 8080),
    distDir,
  });
  stopOnSignals(() => stack.close());
  process.stdout.write(
    [
      `Feed service: ${stack.feedUrl}`,
      `Chat service: ${stack.chatUrl}`,
      '',
      `Open ${stack.webUrl}`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start: ${String(error)}\n`);
  process.exit(1);
});
