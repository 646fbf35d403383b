// English texts of the app's own pages and notices: no internet, a screen that could not
// be loaded, and the update prompt and its cover.
export const appEn = {
  needsInternet: 'This needs the internet. Connect and try again.',
  noInternet: 'No internet. Your work is saved on this phone and will go when you are online.',
  notOpened: 'Not opened',
  screenNotLoaded: 'This screen could not be loaded. Try again.',
  tryAgain: 'Try again',
  bundleReady: 'Zelto updated — the new version opens next time.',
  apkRequired: 'This update is needed to keep working. It takes a minute.',
  apkBetter: 'A better version of the app is ready.',
  apkBetterMb: 'A better version of the app is ready ({{mb}} MB).',
  newApp: 'New Zelto app',
  update: 'Update',
  later: 'Later',
  updating: 'Updating Zelto',
  downloading: 'Downloading…',
  tapUpdate: 'Tap “Update” on the next screen.',
  downloadFailed: 'Download failed. Try again.',
  allowInstalls: 'To update Zelto from inside the app, allow “Install unknown apps” for Zelto on the next screen, then come back.',
};
