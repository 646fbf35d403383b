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
export {
  callTopics,
  topicChipText,
  directionLabels,
  talkTimeText,
  clockText,
  callTimeText,
  callFollowUpChoices,
  callFollowUpTime,
} from './callText';
export type { CallTopic, FollowUpChoice } from './callText';
export { normaliseMobile, whatsappChatLink, whatsappSendLink } from './mobile';
