/*
 * Checks how a message becomes a local pending record and how that record becomes a request to the
 * service. The two steps belong together: the id made for the pending record is also sent, which
 * lets the answer replace the local copy by id. Quotes are looked up in the list of loaded
 * messages passed as the last argument.
 */
import type { FormatMessageResponse } from '../../client';
import { buildMessageRequest, buildPendingMessage } from '../pendingMessage';

const client = { userID: 'ava', user: { id: 'ava', name: 'Ava Lindqvist', image: 'a.png' } };
const loaded: FormatMessageResponse[] = [
  { id: 'q-1', text: 'Quoted', created_at: new Date(1), status: 'received' },
];

describe('buildPendingMessage', () => {
  test('makes a "sending" record of the user with an id of the user and a hyphen', () => {
    const before = Date.now();
    const pending = buildPendingMessage(
      { text: 'Hi @ben', mentioned_users: ['ben'], attachments: [{ type: 'image' }] },
      client,
      loaded,
    );
    expect(pending).toMatchObject({
      text: 'Hi @ben',
      html: 'Hi @ben',
      __html: 'Hi @ben',
      attachments: [{ type: 'image' }],
      mentioned_users: [{ id: 'ben' }],
      reactions: [],
      status: 'sending',
      type: 'regular',
      user: { id: 'ava', name: 'Ava Lindqvist', image: 'a.png' },
    });
    expect(pending.id).toMatch(/^ava-\S+$/);
    expect(pending.created_at!.getTime()).toBeGreaterThanOrEqual(before);
    // Without a quote the key has to be absent, not merely undefined.
    expect(pending).not.toHaveProperty('quoted_message');
  });

  // Many of these 500 records are made within the same millisecond, so an id built from the user
  // and the time alone would repeat.
  test('gives every pending message its own id', () => {
    const ids = new Set(
      Array.from({ length: 500 }, () => buildPendingMessage({ text: 'x' }, client, []).id),
    );
    expect(ids.size).toBe(500);
  });

  // The quoted id is kept in both cases, so the service still learns of the quote. Only the record
  // to display is missing when the message is not loaded.
  test.each([
    ['a loaded message', 'q-1', 'q-1'],
    ['a message outside the loaded ones', 'q-404', undefined],
  ])('a quote of %s', (_name, quotedId, shown) => {
    const pending = buildPendingMessage(
      { text: 'Reply', quoted_message_id: quotedId },
      client,
      loaded,
    );
    expect(pending.quoted_message_id).toBe(quotedId);
    expect(pending.quoted_message?.id).toBe(shown);
  });

  test('further given fields are copied and win over the built ones', () => {
    const pending = buildPendingMessage(
      { text: 'x', show_in_channel: true, parent_id: 'p', id: 'chosen', silent: true },
      client,
      [],
    );
    expect(pending).toMatchObject({
      id: 'chosen',
      parent_id: 'p',
      show_in_channel: true,
      silent: true,
    });
  });

  test('without attachments or mentions gives empty lists; a user record without fields works', () => {
    const pending = buildPendingMessage({ text: 'x' }, { userID: 'ben' }, []);
    expect(pending.attachments).toEqual([]);
    expect(pending.mentioned_users).toEqual([]);
    expect(pending.user).toEqual({ id: 'ben' });
  });
});

describe('buildMessageRequest', () => {
  test('sends the fields the service takes and leaves the local ones out', () => {
    const pending = buildPendingMessage(
      { text: 'Hi', mentioned_users: ['ben'], quoted_message_id: 'q-1', show_in_channel: true },
      client,
      loaded,
    );
    // Mentions make a round trip: the id "ben" became a user object in the pending record and is
    // an id again here. The added status and updated_at must not appear in the request.
    const data = buildMessageRequest({ ...pending, status: 'failed', updated_at: new Date() });
    expect(data).toEqual({
      attachments: [],
      id: pending.id,
      mentioned_users: ['ben'],
      parent_id: undefined,
      quoted_message_id: 'q-1',
      show_in_channel: true,
      text: 'Hi',
    });
  });
});
