// The object store: stored files kept in a bucket of an S3-compatible storage service, so
// that service processes on several machines serve the same files. Objects are named as the
// folder store names its files (`{press id}/{32 hex}.{ext}`); the storage keys stay in this
// module: the phone only ever gets the service's own signed links, and the service streams
// the object to it.
import type * as S3Sdk from '@aws-sdk/client-s3';
import { MEDIA_NAME, PARTIAL_NAME, type MediaStore, type MediaWriter, type StoredEntry } from './media.ts';

export interface ObjectStoreSettings {
  /** The storage service's address; unset = the public S3 endpoint of the region. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Names the bucket in the path (`{endpoint}/{bucket}/{key}`), as most S3-compatible servers want. */
  pathStyle: boolean;
}

/** How long the storage may take to accept a connection, and to stay silent mid-answer. */
const CONNECT_MS = 5_000;
const IDLE_MS = 30_000;

// The SDK's module is loaded only when a bucket is configured: a service on the folder
// store never pays for it at start.
type Sdk = typeof S3Sdk;

/** Opens the bucket's store (the bucket itself is not checked here: `check` does). */
export async function openObjectMedia(settings: ObjectStoreSettings): Promise<ObjectMedia> {
  const sdk = await import('@aws-sdk/client-s3');
  return new ObjectMedia(sdk, settings);
}

/** What the storage said when a name holds nothing. */
const missing = (e: unknown): boolean => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } };
  return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata?.httpStatusCode === 404;
};

export class ObjectMedia implements MediaStore {
  private readonly client: S3Sdk.S3Client;
  readonly bucket: string;

  constructor(
    private readonly sdk: Sdk,
    settings: ObjectStoreSettings,
  ) {
    this.bucket = settings.bucket;
    // Everything the client would otherwise look up in the environment or in the machine's
    // profile files is given here: the service's settings are the only ones that count.
    this.client = new sdk.S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.pathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      maxAttempts: 3,
      retryMode: 'standard',
      useFipsEndpoint: false,
      useDualstackEndpoint: false,
      // Checksums only where the API demands them: several S3-compatible servers refuse or
      // mangle the newer checksum headers, and each object is written in one request anyway.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      requestHandler: { connectionTimeout: CONNECT_MS, socketTimeout: IDLE_MS },
    });
  }

  private key(name: string): string {
    if (!MEDIA_NAME.test(name)) throw new Error('not a stored file name');
    return name;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    // One request: the object is there whole or not at all.
    await this.client.send(new this.sdk.PutObjectCommand({ Bucket: this.bucket, Key: this.key(name), Body: bytes, ContentLength: bytes.length }));
  }

  /**
   * A streamed file is gathered in memory until it is whole (its route bounds it: 25 MB for
   * a shared file, 10 MB for a recording) and then written in one request, so nothing
   * partial ever reaches the bucket and a cut-off upload leaves nothing to sweep.
   */
  async write(name: string): Promise<MediaWriter> {
    this.key(name);
    let parts: Uint8Array[] | null = [];
    const gathered = () => {
      if (!parts) throw new Error('this file was already finished or dropped');
      return parts;
    };
    return {
      write: async (chunk) => {
        // The caller may reuse its buffer: keep a copy.
        gathered().push(new Uint8Array(chunk));
      },
      finish: async () => {
        const whole = Buffer.concat(gathered());
        parts = null;
        await this.put(name, whole);
      },
      abort: async () => {
        parts = null;
      },
    };
  }

  async open(name: string): Promise<ReadableStream<Uint8Array> | null> {
    if (!MEDIA_NAME.test(name)) return null;
    try {
      const got = await this.client.send(new this.sdk.GetObjectCommand({ Bucket: this.bucket, Key: name }));
      return got.Body ? (got.Body.transformToWebStream() as ReadableStream<Uint8Array>) : null;
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    // Removing what is not there succeeds on S3; a name the service never made is left alone.
    if (!MEDIA_NAME.test(name)) return;
    await this.client.send(new this.sdk.DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  async *list(): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new this.sdk.ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }));
      for (const o of page.Contents ?? []) {
        // (A name like a folder store's partial write is none this store makes.)
        if (!o.Key || !MEDIA_NAME.test(o.Key) || PARTIAL_NAME.test(o.Key)) continue;
        yield { name: o.Key, modified: o.LastModified?.getTime() ?? Date.now(), partial: false };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async check(signal: AbortSignal): Promise<void> {
    await this.client.send(new this.sdk.HeadBucketCommand({ Bucket: this.bucket }), { abortSignal: signal });
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
