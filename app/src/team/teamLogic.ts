// The team screens' texts and rules, kept apart from the screens so they can be checked alone.
import type { ChipTone } from '../ui/Chip';
import { currentLang, t } from '../ui/lang';
import { en } from '../ui/lang/catalog/en';
import { known } from '../records/known';
import type { AccessLevel, AccessModule, AccessPreset, StaffForm, TeamData, TeamMember } from './teamApi';

const LEVEL_TONES: Record<string, ChipTone> = { view: 'mut', edit: 'warn', full: 'ok' };

export function accessLevelLabel(level: string): string {
  return known(en.team.level, level) ? t(`team.level.${level}`) : level;
}

/**
 * A module's or a ready-made job's name and hint. The service's own words are the English
 * ones; in another language the catalog's, when it knows the key.
 */
export function moduleWords(m: { key: string; label: string; hint: string }): { label: string; hint: string } {
  if (currentLang() === 'en' || !known(en.team.module, m.key)) return { label: m.label, hint: m.hint };
  return { label: t(`team.module.${m.key}.label`), hint: t(`team.module.${m.key}.hint`) };
}

export function presetWords(p: { key: string; label: string; hint: string }): { label: string; hint: string } {
  if (currentLang() === 'en' || !known(en.team.preset, p.key)) return { label: p.label, hint: p.hint };
  return { label: t(`team.preset.${p.key}.label`), hint: t(`team.preset.${p.key}.hint`) };
}

/** A ready-made job's name as the service gave it (in English), in the language chosen. */
function presetLabelWord(label: string): string {
  const key = Object.keys(en.team.preset).find((k) => known(en.team.preset, k) && en.team.preset[k].label === label);
  return key ? presetWords({ key, label, hint: '' }).label : label;
}

export function accessLevelTone(level: string): ChipTone {
  return Object.hasOwn(LEVEL_TONES, level) ? (LEVEL_TONES[level] ?? 'mut') : 'mut';
}


/** The screen's first line, with the plan's seats when the service gives a limit. */
export function teamIntro(data: Pick<TeamData, 'limit' | 'active_staff'> | undefined): string {
  const base = t('team.intro');
  if (!data || typeof data.limit !== 'number') return base;
  return `${base} ${t('team.seats', { used: data.active_staff, limit: data.limit })}`;
}

/** "98765 43210 · Counter · Off" */
export function memberLine(m: TeamMember): string {
  const job = m.owner ? t('team.owner') : m.preset_label ? presetLabelWord(m.preset_label) : t('team.customAccess');
  return `${m.mobile} · ${job}${m.active ? '' : ` · ${t('team.off')}`}`;
}

/** "Printing · Machine operator · ★ Head", or '' when neither is set. */
export function memberPlaceLine(m: TeamMember): string {
  const parts = [m.dept, m.designation].filter((x) => typeof x === 'string' && x !== '');
  if (parts.length === 0) return '';
  return `${parts.join(' · ')}${m.head ? ` · ${t('team.headMark')}` : ''}`;
}

export function memberChips(m: TeamMember): { text: string; tone: ChipTone }[] {
  if (m.owner) return [{ text: t('team.everything'), tone: 'ok' }];
  if (!m.summary || m.summary.length === 0) return [{ text: t('team.nothingYet'), tone: 'due' }];
  return m.summary.map((s) => ({ text: `${moduleWords({ ...s, hint: '' }).label} · ${accessLevelLabel(s.level)}`, tone: accessLevelTone(s.level) }));
}

export function deptPeopleLine(n: number): string {
  return t('team.depts.people', { count: n });
}

const levelOf = (levels: Record<string, AccessLevel> | undefined, key: string): AccessLevel =>
  levels && Object.hasOwn(levels, key) ? (levels[key] ?? 'none') : 'none';

/** The first preset equal to the rights in every module; undefined when they are custom. */
export function currentPreset(presets: readonly AccessPreset[], modules: readonly AccessModule[], rights: Record<string, AccessLevel>): AccessPreset | undefined {
  return presets.find((p) => modules.every((m) => levelOf(p.levels, m.key) === levelOf(rights, m.key)));
}

export function moduleLevel(rights: Record<string, AccessLevel>, key: string): AccessLevel {
  return levelOf(rights, key);
}

/** The digits of a typed mobile (blanks, "+" and dashes are not counted). */
export function mobileDigits(typed: string): number {
  return typed.replace(/\D/g, '').length;
}

export function canSaveStaff(form: Pick<StaffForm, 'name' | 'mobile'>, saving: boolean): boolean {
  return !saving && form.name.trim().length >= 2 && mobileDigits(form.mobile) >= 10;
}

/** The form as loaded: from the member, or a new login with the `counter` preset's rights. */
export function initialForm(data: TeamData, member: TeamMember | undefined): StaffForm {
  const counter = data.presets.find((p) => p.key === 'counter');
  return {
    name: member?.name ?? '',
    mobile: member?.mobile ?? '',
    password: '',
    active: member ? member.active : true,
    deptId: member?.dept_id ?? 0,
    designation: member?.designation ?? '',
    head: member?.head ?? false,
    rights: { ...(member ? member.levels : (counter?.levels ?? {})) },
  };
}

/** The member of a route id ("new" or digits), looked up in the team. */
export function memberOfRoute(data: TeamData, id: string | undefined): TeamMember | undefined {
  if (id === undefined || id === 'new') return undefined;
  const n = Number(id);
  return data.team.find((m) => m.id === n);
}

export function editorTitle(isNew: boolean, member: TeamMember | undefined, typedName: string): string {
  if (isNew && !member) return t('team.addStaff');
  return member?.name || typedName.trim() || t('team.editor.staff');
}

/** Designations to suggest for what is typed: the ones containing it, not the same text. */
export function designationSuggestions(all: readonly string[], typed: string, max = 6): string[] {
  const t = typed.trim().toLowerCase();
  return all.filter((d) => d.toLowerCase() !== t && d.toLowerCase().includes(t)).slice(0, max);
}
