/*
 * Reads and writes collection records through the shared client, either by collection and id or
 * through a CollectionEntry that remembers both. An entry delegates its requests to its store,
 * which wraps the answer in a fresh entry, and the first entry then copies that state into itself.
 * Single-record calls use the token given to the store. The bulk calls upsert, select and
 * deleteMany first require the api secret and then ask the client for a collections token.
 */
import { SiteError } from './errors';
import type { TavrenClient } from './TavrenClient';
import { segment } from './paths';
import type { CollectionEntryRecord } from './types';

const SERVER_SIDE_ONLY = 'This method can only be used server-side using your API Secret';

/** One entry of a collection. */
export class CollectionEntry {
  readonly store: Collections;
  readonly collection: string;
  id: string | undefined;
  data: Record<string, unknown> | undefined;
  /**
   * The whole record as last answered by the service; undefined until a request succeeds and again
   * after delete.
   */
  full: CollectionEntryRecord | undefined;

  constructor(
    store: Collections,
    collection: string,
    id: string | undefined,
    data?: Record<string, unknown>,
  ) {
    this.store = store;
    this.collection = collection;
    this.id = id;
    this.data = data;
    this.full = undefined;
  }

  /** The reference text of the entry in activities ("SO:" + collection + ":" + id). */
  ref(): string {
    return `SO:${this.collection}:${this.id}`;
  }

  /**
   * Copies the answered state into this entry, so references held by callers see the new values.
   * An entry added without an id gets the one from the answer here.
   */
  private take(entry: CollectionEntry): this {
    this.id = entry.id;
    this.data = entry.data;
    this.full = entry.full;
    return this;
  }

  async get(): Promise<this> {
    return this.take(await this.store.get(this.collection, this.requireId()));
  }

  /**
   * The id may be missing here, unlike in get, update and delete. Missing data is sent as an empty
   * record.
   */
  async add(): Promise<this> {
    return this.take(await this.store.add(this.collection, this.id, this.data ?? {}));
  }

  async update(): Promise<this> {
    return this.take(await this.store.update(this.collection, this.requireId(), this.data ?? {}));
  }

  async delete(): Promise<unknown> {
    const response = await this.store.delete(this.collection, this.requireId());
    // Reached only when the request succeeded, so a failed delete leaves the entry as it was. The
    // id is kept, which lets a later add send the same one.
    this.data = undefined;
    this.full = undefined;
    return response;
  }

  /**
   * Refuses an empty id as well as a missing one. The callers are async, so the TypeError reaches
   * their users as a rejection before any request is made.
   */
  private requireId(): string {
    if (!this.id) throw new TypeError('The collection entry has no id');
    return this.id;
  }
}

function asList<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/** Collections of free-form records referenced from activities. */
export class Collections {
  readonly client: TavrenClient;
  readonly token: string | undefined;

  constructor(client: TavrenClient, token: string | undefined) {
    this.client = client;
    this.token = token;
  }

  /**
   * Both parts are encoded by segment, which throws on "", "." and "..". For example ("food",
   * "a/b") gives "collections/food/a%2Fb/", and without an id the path stops at
   * "collections/food/".
   */
  private entryPath(collection: string, id?: string): string {
    const base = `collections/${segment(collection)}/`;
    return id === undefined ? base : `${base}${segment(id)}/`;
  }

  /**
   * The entry's data and full.data are the same object, so changing one in place shows in the
   * other.
   */
  private toEntry(response: CollectionEntryRecord): CollectionEntry {
    const entry = new CollectionEntry(this, response.collection, response.id, response.data);
    entry.full = response;
    return entry;
  }

  entry(collection: string, id?: string, data?: Record<string, unknown>): CollectionEntry {
    return new CollectionEntry(this, collection, id, data);
  }

  async get(collection: string, id: string): Promise<CollectionEntry> {
    const response = await this.client.get<CollectionEntryRecord>({
      url: this.entryPath(collection, id),
      token: this.token,
    });
    return this.toEntry(response);
  }

  async add(
    collection: string,
    id: string | undefined | null,
    data: Record<string, unknown>,
  ): Promise<CollectionEntry> {
    const body: Record<string, unknown> = { data };
    // The key is left out for null and undefined, so the body then holds data alone.
    if (id != null) body.id = id;
    const response = await this.client.post<CollectionEntryRecord>({
      url: this.entryPath(collection),
      body,
      token: this.token,
    });
    return this.toEntry(response);
  }

  async update(
    collection: string,
    id: string,
    data: Record<string, unknown>,
  ): Promise<CollectionEntry> {
    const response = await this.client.put<CollectionEntryRecord>({
      url: this.entryPath(collection, id),
      body: { data },
      token: this.token,
    });
    return this.toEntry(response);
  }

  async delete(collection: string, id: string): Promise<unknown> {
    return this.client.delete({ url: this.entryPath(collection, id), token: this.token });
  }

  /**
   * Has to run before the collections token is requested in the bulk methods; it throws a
   * SiteError unless the client is in api secret mode and holds a secret.
   */
  private requireSecret(): void {
    if (!this.client.usingApiSecret || this.client.apiSecret == null) {
      throw new SiteError(SERVER_SIDE_ONLY);
    }
  }

  /**
   * A single record is wrapped in a list, so upsert("food", { id: "1" }) sends { data: { food: [{
   * id: "1" }] } }.
   */
  async upsert(
    collection: string,
    data: Record<string, unknown> | Record<string, unknown>[],
  ): Promise<unknown> {
    this.requireSecret();
    return this.client.post({
      url: 'collections/',
      body: { data: { [collection]: asList(data) } },
      token: this.client.getCollectionsToken(),
    });
  }

  /**
   * Each id is prefixed with its collection: ("food", ["1", "2"]) becomes foreign_ids
   * "food:1,food:2".
   */
  async select(collection: string, ids: string | string[]): Promise<unknown> {
    this.requireSecret();
    return this.client.get({
      url: 'collections/',
      qs: {
        foreign_ids: asList(ids)
          .map((id) => `${collection}:${id}`)
          .join(','),
      },
      token: this.client.getCollectionsToken(),
    });
  }

  /**
   * Here the collection travels in its own parameter, so the ids are joined without a prefix: [1,
   * "b"] becomes "1,b".
   */
  async deleteMany(
    collection: string,
    ids: string | number | (string | number)[],
  ): Promise<unknown> {
    this.requireSecret();
    return this.client.delete({
      url: 'collections/',
      qs: { collection_name: collection, ids: asList(ids).map(String).join(',') },
      token: this.client.getCollectionsToken(),
    });
  }
}
