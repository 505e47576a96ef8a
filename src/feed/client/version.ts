/** The client version written into the client identifiers. */
export const CLIENT_VERSION = '7.2.1';
