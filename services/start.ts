import { stopOnSignals } from './shutdown';
import { startStack } from './stack';

// `npm run services`: both local services on their usual ports, no browser host.
async function main() {
  const stack = await startStack({
    feedPort: Number(process.env.FEED_PORT ?? 8000),
    chatPort: Number(process.env.CHAT_PORT ?? 8200),
  });
  stopOnSignals(() => stack.close());
  process.stdout.write(
    `Feed service: ${stack.feedUrl}\nChat service: ${stack.chatUrl}\nPress Ctrl-C to stop.\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start the services: ${String(error)}\n`);
  process.exit(1);
});
