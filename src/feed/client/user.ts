/*
 * Reads and writes one user record through the shared client and keeps the latest answer on the
 * instance. Reads, creations and updates all end in `takeResponse`, which replaces `full` and
 * `data` and returns the same object for chaining. A request that fails rejects before that step,
 * so the earlier values stay.
 */
import type { TavrenClient } from './TavrenClient';
import { segment } from './paths';
import type { UserData, UserRecord } from './types';

/** One user of the service. Holders of the resource see the values of its last answer. */
export class TavrenUser {
  readonly client: TavrenClient;
  readonly token: string | undefined;
  readonly id: string;
  data: UserData | undefined;
  /** The last answer less its `duration`. */
  full: UserRecord | undefined;
  readonly url: string;

  constructor(client: TavrenClient, userId: string, token: string | undefined) {
    this.client = client;
    this.id = userId;
    this.token = token;
    this.data = undefined;
    this.full = undefined;
    // An id "a/b" gives "user/a%2Fb/", so its slash cannot split the path.
    this.url = `user/${encodeURIComponent(userId)}/`;
  }

  /** The reference text of the user in activities ("SU:" + id). */
  ref(): string {
    return `SU:${this.id}`;
  }

  /** The resource URL, refusing an id that would name another path ("", ".", ".."). */
  private checkedUrl(): string {
    // Called only for its refusal; encoding leaves dots alone, so ".." would otherwise give
    // "user/../".
    segment(this.id);
    return this.url;
  }

  private takeResponse(response: UserRecord & { duration?: string }): this {
    const { duration: _duration, ...full } = response;
    this.full = { ...full };
    // Shares one object with `full.data`; an answer without data clears it.
    this.data = this.full.data;
    return this;
  }

  async get(options: Record<string, unknown> = {}): Promise<this> {
    const response = await this.client.get<UserRecord>({
      url: this.checkedUrl(),
      qs: options,
      token: this.token,
    });
    return this.takeResponse(response);
  }

  async create(data?: UserData, options: Record<string, unknown> = {}): Promise<this> {
    // The id travels in the body, so `checkedUrl` is not involved.
    const response = await this.client.post<UserRecord>({
      url: 'user/',
      body: { id: this.id, data: data ?? this.data ?? {} },
      qs: options,
      token: this.token,
    });
    return this.takeResponse(response);
  }

  /**
   * Without an argument it sends the data last held, or {} when nothing was read yet.
   */
  async update(data?: UserData): Promise<this> {
    const response = await this.client.put<UserRecord>({
      url: this.checkedUrl(),
      body: { data: data ?? this.data ?? {} },
      token: this.token,
    });
    return this.takeResponse(response);
  }

  getOrCreate(data?: UserData): Promise<this> {
    return this.create(data, { get_or_create: true });
  }

  profile(): Promise<this> {
    return this.get({ with_follow_counts: true });
  }

  async delete(): Promise<unknown> {
    // `data` and `full` keep their values after the deletion.
    return this.client.delete({ url: this.checkedUrl(), token: this.token });
  }
}
