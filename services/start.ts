import { startStack } from './stack';

// `npm run services`: both local services on their usual ports, no browser host.
async function main() {
  const stack = await startStack({
    feedPort: Number(process.env.FEED_PORT ?? 8000),
    chatPort: Number(process.env.CHAT_PORT ?? 8200),
  });
  process.stdout.write(`Feed service: ${stack.feedUrl}\nChat service: ${stack.chatUrl}\n`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start the services: ${String(error)}\n`);
  process.exit(1);
});
