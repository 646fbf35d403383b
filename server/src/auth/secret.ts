// The signing secret: from ZL_SECRET, else generated once into the data folder (mode 0600).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readOrCreateOnce } from './keyFile.ts';

export function loadSecret(dataDir: string, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  fs.mkdirSync(dataDir, { recursive: true });
  return readOrCreateOnce(
    path.join(dataDir, 'secret.key'),
    text => (text.trim().length >= 43 ? Buffer.from(text.trim(), 'base64url') : null),
    () => `${crypto.randomBytes(48).toString('base64url')}\n`,
  );
}
