// What the pending-changes list calls each op. An op keeps its name as a catalog key with
// its parts (names and numbers as typed, words by key), so the list shows it in the
// language chosen now; `label` keeps the English, for an op queued before names had keys.
import type { TFunction } from 'i18next';
import { i18n, t } from '../ui/lang';
import { stageNameIn } from '../ui/lang/stages';
import { en } from '../ui/lang/catalog/en';
import type { Op, OpSay } from '../store/db';

type Ops = typeof en.ops;
export type OpLabelKey = Exclude<keyof Ops, 'words' | 'statuses'>;
export type OpWord = keyof Ops['words'];
export type OpStatusWord = keyof Ops['statuses'];
/** A part of an op's name: typed text, a catalog word, a quotation's status, or a stage (by slug, with the press's name). */
export type OpPart = string | { word: OpWord } | { status: OpStatusWord } | { stageOf: { slug: string; name: string } };

/** An op's name: the English as kept, and the key and parts it is shown from. */
export interface OpLabel {
  label: string;
  say: OpSay;
}

const own = (table: object, key: string) => Object.hasOwn(table, key);

function render(tr: TFunction, say: OpSay): string | null {
  if (!own(en.ops, say.k) || say.k === 'words' || say.k === 'statuses') return null;
  const params: Record<string, string> = {};
  for (const [name, part] of Object.entries(say.p ?? {})) {
    if (typeof part === 'string') params[name] = part;
    else if ('word' in part && own(en.ops.words, part.word)) params[name] = tr(`ops.words.${part.word as OpWord}`);
    else if ('status' in part && own(en.ops.statuses, part.status)) params[name] = tr(`ops.statuses.${part.status as OpStatusWord}`);
    else if ('stageOf' in part && typeof part.stageOf?.name === 'string') params[name] = stageNameIn(tr, part.stageOf);
    else return null;
  }
  // The key is checked against the English catalog above; its parts are whatever it names.
  const lookUp = tr as unknown as (key: string, options: Record<string, string>) => string;
  return lookUp(`ops.${say.k}`, params);
}

export function opLabel(k: OpLabelKey, p: Record<string, OpPart>): OpLabel {
  const say: OpSay = { k, p };
  return { label: render(i18n.getFixedT('en'), say) ?? '', say };
}

/** The op's name in the language chosen; the English kept when it has no key the phone knows. */
export function opLabelText(op: Pick<Op, 'label' | 'say'>): string {
  return (op.say && render(t, op.say)) || op.label;
}
