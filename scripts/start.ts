import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startStack } from '../services/stack';

// `npm start`: build the browser host, start the local services and serve everything on 127.0.0.1.
const root = path.resolve(__dirname, '..');

async function main() {
  process.stdout.write('Building the browser host…\n');
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const stack = await startStack({
    feedPort: Number(process.env.FEED_PORT ?? 8000),
    chatPort: Number(process.env.CHAT_PORT ?? 8200),
    webPort: Number(process.env.WEB_PORT ?? 8080),
    distDir: path.join(root, 'dist'),
  });
  process.stdout.write(
    [
      `Feed service: ${stack.feedUrl}`,
      `Chat service: ${stack.chatUrl}`,
      '',
      `Open ${stack.webUrl}`,
      '',
    ].join('\n'),
  );
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start: ${String(error)}\n`);
  process.exit(1);
});
