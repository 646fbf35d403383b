// A stage's name as the screens show it: a stage the press starts with, still under the
// name it came with, is said in the language chosen; a stage the press named itself keeps
// the press's words.
import type { TFunction } from 'i18next';
import { en } from './catalog/en';
import { t } from './i18n';

type Slug = keyof typeof en.screens.stages;
const isStartSlug = (slug: string): slug is Slug => Object.hasOwn(en.screens.stages, slug);

/** The same, said by a given text function (an op's English name is said by the English one). */
export function stageNameIn(tr: TFunction, stage: { slug: string; name: string }): string {
  return isStartSlug(stage.slug) && stage.name === en.screens.stages[stage.slug] ? tr(`screens.stages.${stage.slug}`) : stage.name;
}

export function stageName(stage: { slug: string; name: string }): string {
  return stageNameIn(t, stage);
}
