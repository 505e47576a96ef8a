/** A long channel for the message list's benchmarks, seeded straight into the local chat service. */
import type { Browser } from 'playwright-core';
import { startChatService, type RunningChatService } from '../services/chat';
import type { StoredMessage } from '../services/chat/store';
import { startWebHost } from '../services/web';
import { buildWebHost, launchBrowser } from '../e2e/harness';

const SHORT = [
  'On my way',
  'Sounds good to me 👍',
  'Can you send the file again?',
  'Lunch at noon?',
  'Thanks!',
  'I pushed the fix, please have a look when you can.',
];
const LONG =
  'Here is the summary of what we agreed on in the call: the first release goes out on Monday ' +
  'with the reduced scope, the migration runs overnight, and everybody keeps an eye on the error ' +
  'rates on Tuesday morning. If anything looks wrong we roll back first and ask questions later. ' +
  'The second part (the new settings page and the export) follows two weeks later, once the ' +
  'numbers from the first week are in. Please write down anything you think we missed.';

/** `count` messages in "general": one every 10 minutes, several authors, long texts, pictures. */
export function seedLongChannel(service: RunningChatService, count: number) {
  // The channel must already exist in the service's store; seeding fills it but does not create
  // it.
  const channel = service.store.channels.get('messaging:general');
  if (!channel) throw new Error('no general channel');
  const people = [...channel.members.keys()];
  // Message `i` is dated `count - i` steps of 10 minutes before `end`. The newest is therefore 10
  // minutes before `end` and 11 minutes old, and the list runs from oldest to newest.
  const end = Date.now() - 60_000;
  const messages: StoredMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = new Date(end - (count - i) * 10 * 60_000).toISOString();
    // The author changes every three messages: 0 to 2 are by the first member, 3 to 5 by the
    // second, and so on round the list.
    const user = people[Math.floor(i / 3) % people.length] ?? 'ava';
    // Long texts fall on 3, 10, 17 and so on, pictures on 5, 16, 27. The two cycles first meet at
    // message 38, which has both.
    const long = i % 7 === 3;
    const picture = i % 11 === 5;
    messages.push({
      id: `s-${String(i + 1).padStart(4, '0')}`,
      cid: channel.cid,
      text: long ? `${LONG} (${i + 1})` : `${SHORT[i % SHORT.length]} (${i + 1})`,
      type: 'regular',
      user_id: user,
      created_at: at,
      updated_at: at,
      attachments: picture
        ? [
            {
              type: 'image',
              image_url: `${service.url}/images/seed/photo-${i % 9}.png?v=1&h=%2A&w=%2A`,
              thumb_url: `${service.url}/images/seed/photo-${i % 9}.png?v=1&h=%2A&w=%2A`,
              fallback: `photo-${i % 9}.png`,
            },
          ]
        : [],
      mentioned_user_ids: [],
      reply_count: 0,
      thread_participant_ids: [],
      reactions: [],
    });
  }
  // This replaces whatever the channel held. Each member's read mark is then set to `end`, which
  // is later than every seeded message.
  channel.messages = messages;
  for (const person of people) channel.reads.set(person, new Date(end).toISOString());
}

/** The local chat service holding a long "general", the production browser host and a browser. */
export interface LongChannelStack {
  service: RunningChatService;
  web: { url: string; close: () => Promise<void> };
  browser: Browser;
  close(): Promise<void>;
}

/** Starts {@link LongChannelStack} with `count` messages seeded into "general". */
export async function startLongChannelStack(count: number): Promise<LongChannelStack> {
  // The order matters: the picture addresses and the web host's config both contain `service.url`,
  // which is known only once the service runs.
  const dist = await buildWebHost({ production: true });
  const service = await startChatService({ port: 0 });
  seedLongChannel(service, count);
  const web = await startWebHost({ port: 0, distDir: dist, config: { chatUrl: service.url } });
  const browser = await launchBrowser();
  return {
    service,
    web,
    browser,
    // Closed in the reverse order of starting, so the browser is gone before the servers it talks
    // to.
    async close() {
      await browser.close();
      await web.close();
      await service.close();
    },
  };
}
