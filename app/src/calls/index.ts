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
} from '@zelto/shared/calls/callText';
export type { CallTopic, FollowUpChoice } from '@zelto/shared/calls/callText';
export { normaliseMobile, whatsappChatLink, whatsappSendLink } from '@zelto/shared/calls/mobile';
export {
  pendingView,
  rowTitle,
  rowLine,
  rowIcon,
  rowChip,
  whoIsLine,
  recentOrderChip,
  openOrderChip,
  freshForm,
  saveCallBody,
  savedToastText,
  teamErrorText,
  snoozeToastText,
  snoozeChoices,
  clearAllHeader,
  recordingToastText,
} from './pendingLogic';
export type { PendingView, RowChip, RowIcon, WhoIsAnswer, WhoIsOrder, CallForm, SaveCallBody, SaveCallAnswer } from './pendingLogic';
export { saveCall } from './saveCall';
export {
  initialChosen,
  toggleChosen,
  entryTitle,
  entrySub,
  teamHint,
  offerSave,
  sendDisabled,
  numbersToSend,
  fieldInvalid,
  listWithNew,
  pickNames,
  savedEntries,
  withToggled,
  withoutEntry,
  withAdded,
  invalidMobileText,
  MAX_TEAM_NUMBERS,
} from './teamLogic';
export type { TeamEntry, TeamAnswer, TeamSendAnswer } from './teamLogic';
export { fetchTeam, saveTeam, sendCallToTeam } from './teamApi';
export { handToWhatsApp } from './teamHandOff';
export {
  callPeriods,
  callPartyKind,
  CALL_PERIODS,
  directionLabel,
  callLogPath,
  callLogTimeText,
  serviceTimeMs,
  logRowTitle,
  logRowKind,
  logRowLine,
  logRowMissedIcon,
  logRowChip,
  forwardLine,
  allTopicsChip,
  canSendRecording,
  pendingCardText,
  DEFAULT_PERIOD,
} from './callLogLogic';
export type { CallLogFilters, CallScope, CallLogRow, CallLogAnswer } from './callLogLogic';
