export {
  checkForUpdate,
  notifyAppReady,
  applyNextBundleNow,
  updateFromApk,
  lastUpdateCheckAt,
  lastOfferedApk,
  updateCheckDue,
  checkForPrompt,
  promptOfferOf,
  createUpdater,
  UPDATE_RECHECK_MS,
} from './update';
export type { UpdateOffer, UpdateApk, PromptOffer, Updater, UpdaterDeps, SystemDialogs } from './update';
export { isNewer } from './version';
