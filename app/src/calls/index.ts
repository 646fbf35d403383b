export {
  callPluginAvailable,
  readCallStatus,
  callPlugin,
  startCallPluginHook,
  stopCallPluginHook,
  raiseOpen,
  OPEN_EVENT,
} from './callPlugin';
export type { CallDirection, CallPopupStatus, PendingCall, RecordingRequest } from './callPlugin';
