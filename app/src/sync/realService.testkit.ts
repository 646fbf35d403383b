// The real service for the phone's tests that run against it. It is loaded by path at run
// time, so the phone's type check does not take in the server's files; these are the few
// shapes of it those tests use.
import path from 'node:path';

export interface TestServer {
  url: string;
  close: () => Promise<void>;
}

export interface PressLogin {
  token: string;
  base: string;
  press: { id: number; name: string; sub: string };
  user: { id: number; name: string; role: string; mobile: string };
}

export interface ServerTesting {
  startTestServer: () => Promise<TestServer>;
  loginOwner: (server: TestServer) => Promise<PressLogin>;
}

const testingModule = path.resolve(__dirname, '../../../server/src/testing/testServer.ts');

/** The service's test helpers: a real server on a free port with a fresh database, and its demo owner's login. */
export const serverTesting = async (): Promise<ServerTesting> => (await import(/* @vite-ignore */ testingModule)) as ServerTesting;
