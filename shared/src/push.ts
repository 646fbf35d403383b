// The Android notification channel every notice of the service goes to: the phone creates it
// under this id, and the service names it in each notice it sends.
export const ALERTS_CHANNEL_ID = 'zl_alerts';
