import type { FastifyRequest } from 'fastify';
import type { Principal } from './auth';
import type { OgOptions } from './og';
import type { PictureCache } from './pictures';
import type { FeedStore } from './store';
import type { Realtime } from './realtime';

/** What every route handler shares. */
export interface ServiceContext {
  store: FeedStore;
  apiKey: string;
  appId: string;
  key: Uint8Array;
  dev: boolean;
  og: OgOptions;
  uploadLimit: number;
  /** Picture processing: the pixel cap of decoded pictures, and the cache of processed ones. */
  pictures: { maxPixels: number; cache: PictureCache };
  /** "http://127.0.0.1:<port>", known once the server listens. */
  baseUrl: string;
  realtime?: Realtime;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw new Error('route is missing its authentication hook');
  return request.principal;
}
