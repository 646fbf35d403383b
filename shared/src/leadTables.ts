// The lead tables: tabs, stages and their chip tones, where a lead came from, why it was
// lost, and the follow-up presets. The service words its labels from these same tables.
import type { LeadSource, LeadStage, LeadTab, LostReason } from './enums';

/** The shared chip tones (the same four as the chips of the screens). */
export type ChipTone = 'ok' | 'warn' | 'due' | 'mut';

export type { LeadSource, LeadStage, LeadTab, LostReason };
export type FollowUpKey = 't18' | 'd1' | 'd3' | 'd7';

export const leadTabs: readonly { key: LeadTab; label: string }[] = [
  { key: 'open', label: 'Open' },
  { key: 'due', label: 'Follow-up due' },
  { key: 'won', label: 'Won' },
  { key: 'lost', label: 'Lost' },
];

/** The stages a user picks directly; `lost` is set only through "Lost…" with a reason. */
export const leadStages: readonly { key: Exclude<LeadStage, 'lost'>; label: string }[] = [
  { key: 'new', label: 'New' },
  { key: 'contacted', label: 'Contacted' },
  { key: 'quoted', label: 'Quote sent' },
  { key: 'won', label: 'Won' },
];

/** The stages in which a lead is still being worked, and shows its follow-up. */
export const openLeadStages: readonly LeadStage[] = ['new', 'contacted', 'quoted'];

export function isOpenStage(stage: string): boolean {
  return (openLeadStages as readonly string[]).includes(stage);
}

/** The name of a stage as the chips show it. */
export function leadStageLabel(stage: string): string {
  if (stage === 'lost') return 'Lost';
  return leadStages.find((s) => s.key === stage)?.label ?? stage;
}

export function leadStageTone(stage: string): ChipTone {
  switch (stage) {
    case 'won':
      return 'ok';
    case 'contacted':
    case 'quoted':
      return 'warn';
    case 'lost':
      return 'due';
    default:
      return 'mut';
  }
}

export const leadSources: readonly { key: LeadSource; label: string }[] = [
  { key: 'phone', label: 'Phone call' },
  { key: 'walkin', label: 'Walk-in' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'reference', label: 'Reference' },
  { key: 'social', label: 'Social media' },
  { key: 'other', label: 'Other' },
];

export const lostReasons: readonly { key: LostReason; label: string }[] = [
  { key: 'price', label: 'Rate too high' },
  { key: 'elsewhere', label: 'Got it done elsewhere' },
  { key: 'no_reply', label: 'No reply' },
  { key: 'later', label: 'Not now / later' },
  { key: 'other', label: 'Other reason' },
];

/** The follow-up chips; the new-lead form puts "None" (empty key) first. */
export const followUpPresets: readonly { key: FollowUpKey; label: string }[] = [
  { key: 't18', label: 'Today 6 pm' },
  { key: 'd1', label: 'Tomorrow' },
  { key: 'd3', label: 'In 3 days' },
  { key: 'd7', label: 'In a week' },
];
