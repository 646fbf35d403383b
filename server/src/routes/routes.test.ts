// The service answers exactly the endpoints of the contract's route table: none it does not
// list (a handler the phone's path list and the tests' client cannot know), none it lists
// without an answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { allRoutes } from '@zelto/shared/contract';
import { API_ROOT } from './serve.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the route table', () => {
  it('lists every endpoint the service registers under the API, and nothing else', () => {
    const app = createApp(server.running.deps);
    const registered = new Set(
      app.routes
        .filter((r) => r.path.startsWith(`${API_ROOT}/`) && r.method !== 'ALL' && !r.path.endsWith('*'))
        .map((r) => `${r.method} ${r.path}`),
    );
    const listed = new Set(allRoutes.map((r) => `${r.method} ${r.path}`));
    expect([...registered].filter((r) => !listed.has(r)).sort()).toEqual([]);
    expect([...listed].filter((r) => !registered.has(r)).sort()).toEqual([]);
  });

  it('names each endpoint once', () => {
    const seen = allRoutes.map((r) => `${r.method} ${r.path}`);
    expect(new Set(seen).size).toBe(seen.length);
  });
});
