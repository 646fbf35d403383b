// The words of the lead tables in the language chosen: tabs, stages, sources, reasons for a
// lost lead and the follow-up presets. The tables keep their keys (and the service's labels).
import { t } from '../ui/lang';
import { en } from '../ui/lang/catalog/en';
import { known } from '../records/known';
import { followUpPresets, leadSources, leadStages, leadTabs, lostReasons, type FollowUpKey } from '@zelto/shared/leadTables';

const words = en.leads;

export const leadTabWords = () => leadTabs.map((x) => ({ key: x.key, label: t(`leads.tab.${x.key}`) }));
export const leadStageWords = () => leadStages.map((x) => ({ key: x.key, label: t(`leads.stage.${x.key}`) }));
export const leadSourceWords = () => leadSources.map((x) => ({ key: x.key, label: t(`leads.source.${x.key}`) }));
export const lostReasonWords = () => lostReasons.map((x) => ({ key: x.key, label: t(`leads.lostReason.${x.key}`) }));
export const followUpChoices = (): { key: FollowUpKey; label: string }[] => followUpPresets.map((x) => ({ key: x.key, label: t(`leads.follow.${x.key}`) }));

/** A stage's name: the catalog's for a known stage, else what the service called it. */
export function stageWord(stage: string, given: string = stage): string {
  return known(words.stage, stage) ? t(`leads.stage.${stage}`) : given;
}
