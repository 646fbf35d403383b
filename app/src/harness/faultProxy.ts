// A fault-injecting HTTP proxy for reliability tests: it stands between the app's
// service client and the real server and, request by request, either passes the call
// through or breaks it in one of the ways a phone network breaks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | 'pass'
  /** answer this status without reaching the server */
  | 'status500'
  | 'status409'
  | 'status429'
  /** never answer (the client's time-out has to end it) */
  | 'hang'
  /** reset the connection before the request reaches the server */
  | 'resetBefore'
  /** let the server apply the request, then reset the connection instead of answering */
  | 'dropAfter';

export const FAULTS: readonly Fault[] = ['status500', 'status409', 'status429', 'hang', 'resetBefore', 'dropAfter'];

export interface ProxyRequestInfo {
  method: string;
  path: string;
  body: Buffer;
}

export type FaultPicker = (req: ProxyRequestInfo) => Fault;

export interface FaultProxy {
  url: string;
  /** How many requests were broken, by fault. */
  counts: Record<Fault, number>;
  /** Total requests seen. */
  seen: number;
  /** Requests passed on to the server whose answer has not come back yet. */
  inFlight: number;
  setPicker: (pick: FaultPicker) => void;
  /** Ends every hanging request (as a dead network would eventually). */
  releaseHanging: () => void;
  close: () => Promise<void>;
}

const statusOf: Partial<Record<Fault, number>> = { status500: 500, status409: 409, status429: 429 };

export async function startFaultProxy(target: string, pick: FaultPicker = () => 'pass'): Promise<FaultProxy> {
  const upstream = new URL(target);
  let picker = pick;
  const hanging = new Set<http.ServerResponse>();
  const counts = Object.fromEntries(['pass', ...FAULTS].map((f) => [f, 0])) as Record<Fault, number>;
  let seen = 0;
  let inFlight = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen++;
      const body = Buffer.concat(chunks);
      const fault = picker({ method: req.method ?? 'GET', path: req.url ?? '/', body });
      counts[fault]++;
      const status = statusOf[fault];
      if (status) {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: false, error: `Injected ${status}` }));
        return;
      }
      if (fault === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (fault === 'resetBefore') {
        req.socket.destroy();
        return;
      }
      const headers = { ...req.headers, host: upstream.host };
      inFlight++;
      let done = false;
      const finish = () => {
        if (!done) inFlight--;
        done = true;
      };
      const out = http.request(
        { hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
        (up) => {
          const got: Buffer[] = [];
          up.on('data', (c: Buffer) => got.push(c));
          up.on('end', () => {
            finish();
            if (fault === 'dropAfter') {
              // The server has done the work; the phone never hears of it.
              req.socket.destroy();
              return;
            }
            const h = { ...up.headers };
            delete h['transfer-encoding'];
            res.writeHead(up.statusCode ?? 502, h);
            res.end(Buffer.concat(got));
          });
        },
      );
      out.on('error', () => {
        finish();
        req.socket.destroy();
      });
      out.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    get seen() {
      return seen;
    },
    get inFlight() {
      return inFlight;
    },
    setPicker: (p) => {
      picker = p;
    },
    releaseHanging: () => {
      for (const res of hanging) res.socket?.destroy();
      hanging.clear();
    },
    close: async () => {
      for (const res of hanging) res.socket?.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
