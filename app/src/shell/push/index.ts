export {
  pushAvailable,
  registerPush,
  pushState,
  unregisterPush,
  setPushBanner,
  showPushBanner,
  createPushRegistration,
  ALERTS_CHANNEL,
  PUSH_BANNER_EVENT,
} from './push';
export type { PushState, PushBanner, PushDeps, PushRegistration } from './push';
