// The phone's own call texts and number reading, used unchanged by the service so the
// call log and the team message name topics, directions and numbers as the phone does.
export { normaliseMobile } from '../../../app/src/calls/mobile.ts';
export { callTopics, directionLabels, talkTimeText } from '../../../app/src/calls/callText.ts';
