// The update answer: what the settings offer the phones (the newest bundle of screens and
// logic, the lowest native build still allowed, and an APK when one is offered).
import type { UpdateSettings } from '../../config.ts';
import type { UpdateAnswer } from '@zelto/shared/contract';

export function updateAnswerOf(u: UpdateSettings): UpdateAnswer {
  const answer: UpdateAnswer = { ok: true, min_native: u.minNative };
  // The bundle is offered only complete; the settings refuse a partial one at boot.
  if (u.bundleVersion && u.bundleUrl && u.bundleChecksum) {
    answer.version = u.bundleVersion;
    answer.url = u.bundleUrl;
    answer.checksum = u.bundleChecksum;
  }
  if (u.apkNative !== undefined && (u.apkUrl || u.apkStore)) {
    answer.apk = { native: u.apkNative, url: u.apkUrl ?? u.apkStore ?? '' };
    if (u.apkMb !== undefined) answer.apk.mb = u.apkMb;
    if (u.apkStore) answer.apk.store = u.apkStore;
  }
  return answer;
}
