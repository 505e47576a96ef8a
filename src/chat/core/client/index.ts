// Chat service client.
export {};
