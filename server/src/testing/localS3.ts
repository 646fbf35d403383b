// A local S3-compatible storage server for tests: a free loopback port, its objects in a
// temp folder, one bucket made at start. Tests start it themselves: nothing to set up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../db/objectMedia.ts';

/** The keys the local server knows. */
export const LOCAL_KEY_ID = 'S3RVER';
export const LOCAL_SECRET = 'S3RVER';

export interface LocalS3 {
  endpoint: string;
  bucket: string;
  /** The folder the server keeps its objects in. */
  dir: string;
  /** Settings for a store on the bucket (the right keys unless others are given). */
  settings: (over?: Partial<ObjectStoreSettings>) => ObjectStoreSettings;
  /** The same, as the service's environment settings. */
  env: () => Record<string, string>;
  close: () => Promise<void>;
}

export async function startLocalS3(bucket = 'zelto-test'): Promise<LocalS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${String(port)}`;
  let closed: Promise<void> | undefined;
  return {
    endpoint,
    bucket,
    dir,
    settings: (over = {}) => ({ endpoint, bucket, region: 'us-east-1', accessKeyId: LOCAL_KEY_ID, secretAccessKey: LOCAL_SECRET, pathStyle: true, ...over }),
    env: () => ({
      ZL_S3_ENDPOINT: endpoint,
      ZL_S3_BUCKET: bucket,
      ZL_S3_ACCESS_KEY_ID: LOCAL_KEY_ID,
      ZL_S3_SECRET_ACCESS_KEY: LOCAL_SECRET,
      ZL_S3_PATH_STYLE: '1',
    }),
    close: () =>
      (closed ??= server.close().then(() => fs.rmSync(dir, { recursive: true, force: true }))),
  };
}

