// The phone's own lead and complaint tables, used unchanged by the service so stage,
// status and kind labels read the same on every screen.
export { leadStageLabel, leadSources, lostReasons, isOpenStage } from '../../../app/src/leads/leadTables.ts';
export { complaintKindLabel, complaintStatusLabel } from '../../../app/src/complaints/complaintTables.ts';
