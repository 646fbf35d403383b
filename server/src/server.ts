// Starts the service on the configured address; used by main.ts and by tests.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import type { Config } from './config.ts';

export interface Running {
  url: string;
  port: number;
  close: () => Promise<void>;
  server: ServerType;
}

export async function startServer(config: Config): Promise<Running> {
  const app = createApp({ config });
  return await new Promise<Running>((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
      const url = config.main ?? `http://${config.host}:${info.port}`;
      resolve({
        url,
        port: info.port,
        server,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
