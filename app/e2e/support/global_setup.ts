import type { TestProject } from 'vitest/node';
import { startServer } from './server';

export const ADMIN_USER = 'e2e_admin';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    serverDataDir: string;
  }
}

// One server for the whole run; every test makes its own users on it.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer({ adminUsers: [ADMIN_USER] });
  project.provide('serverUrl', server.url);
  project.provide('serverDataDir', server.dataDir);
  return () => server.stop();
}
