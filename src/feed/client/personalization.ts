import type { TavrenClient } from './TavrenClient';

export interface PersonalizationOptions {
  /** A token for this read; otherwise the client's personalization token (api secret only). */
  token?: string;
  [key: string]: unknown;
}

/** Personalization endpoints of the service name "personalization". */
export class Personalization {
  readonly client: TavrenClient;

  constructor(client: TavrenClient) {
    this.client = client;
  }

  async get(resource: string, options: PersonalizationOptions = {}): Promise<unknown> {
    const { token, ...qs } = options;
    return this.client.get({
      url: `${resource}/`,
      serviceName: 'personalization',
      qs,
      token: token ?? this.client.getPersonalizationToken(),
    });
  }

  async post(
    resource: string,
    options: PersonalizationOptions = {},
    data: Record<string, unknown> = {},
  ): Promise<unknown> {
    // A token given here is sent as the Authorization header, never written into the query.
    const { token, ...qs } = options;
    return this.client.post({
      url: `${resource}/`,
      serviceName: 'personalization',
      qs,
      body: data,
      token: token ?? this.client.getPersonalizationToken(),
    });
  }

  async delete(resource: string, options: PersonalizationOptions = {}): Promise<unknown> {
    const { token, ...qs } = options;
    return this.client.delete({
      url: `${resource}/`,
      serviceName: 'personalization',
      qs,
      token: token ?? this.client.getPersonalizationToken(),
    });
  }
}
