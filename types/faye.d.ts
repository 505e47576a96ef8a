// Minimal typings for the faye Bayeux client and server (the package ships none).
declare module 'faye' {
  // One shape serves handshake, subscribe and publish messages, so `channel` is the sole required
  // field. The index signature lets other keys through as `unknown`, so a misspelled field name
  // still compiles.
  export interface FayeMessage {
    channel: string;
    clientId?: string;
    subscription?: string;
    successful?: boolean;
    error?: string;
    ext?: Record<string, unknown>;
    data?: unknown;
    [key: string]: unknown;
  }
  // A hook has to hand the message on through `callback`, at once or later; until it does, the
  // message goes no further.
  export interface FayeExtension {
    /** faye passes the HTTP request (null for the server's own client) when the hook takes three arguments. */
    incoming?:
      | ((message: FayeMessage, callback: (message: FayeMessage) => void) => void)
      | ((
          message: FayeMessage,
          request: unknown,
          callback: (message: FayeMessage) => void,
        ) => void);
    outgoing?:
      | ((message: FayeMessage, callback: (message: FayeMessage) => void) => void)
      | ((
          message: FayeMessage,
          request: unknown,
          callback: (message: FayeMessage) => void,
        ) => void);
  }
  export interface Subscription {
    cancel(): void;
    unsubscribe(): void;
    /**
     * Settles on the server's answer to the subscribe request, not on the first message.
     */
    then(onFulfilled?: () => void, onRejected?: (error: unknown) => void): Promise<void>;
    withChannel?(callback: (channel: string, message: unknown) => void): Subscription;
  }
  export class Client {
    /**
     * `timeout` and `retry` are in seconds, not milliseconds.
     */
    constructor(
      url: string,
      options?: { timeout?: number; retry?: number; endpoints?: Record<string, string> },
    );
    subscribe(channel: string, callback: (message: any) => void): Subscription;
    unsubscribe(channel: string, callback?: (message: any) => void): void;
    /**
     * The result is a bare thenable without `catch`: handle a failure in the second argument of
     * `then`, or `await` it inside `try`.
     */
    publish(
      channel: string,
      data: unknown,
    ): { then(a?: () => void, b?: (e: unknown) => void): void };
    addExtension(extension: FayeExtension): void;
    /**
     * Matches by identity, so keep the object given to `addExtension`; an equal copy removes
     * nothing.
     */
    removeExtension(extension: FayeExtension): void;
    disable(feature: string): void;
    setHeader(name: string, value: string): void;
    connect(callback?: () => void): void;
    disconnect(): void;
    on(event: 'transport:up' | 'transport:down', callback: () => void): void;
  }
  export class NodeAdapter {
    constructor(options: { mount: string; timeout?: number; ping?: number; engine?: unknown });
    /**
     * Takes over the HTTP server's request listeners present at this moment and passes them the
     * requests outside `mount`.
     */
    attach(server: unknown): void;
    getClient(): Client;
    addExtension(extension: FayeExtension): void;
    on(event: string, callback: (...args: any[]) => void): void;
    close(): void;
  }
  // `typeof Client` is the constructor's type, so `new Faye.Client(url)` gives the same instance
  // type as the named class.
  const Faye: { Client: typeof Client; NodeAdapter: typeof NodeAdapter; logger?: unknown };
  export default Faye;
}
