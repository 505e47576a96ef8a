import { buildWebHost } from './harness';

// One production build of the browser host for the whole run.
export default async function globalSetup(): Promise<void> {
  await buildWebHost();
}
