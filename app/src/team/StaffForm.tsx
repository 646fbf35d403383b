// The staff editor's form: name, mobile and password; department, designation and head;
// a ready-made job or the rights module by module; and its save and log-out buttons.
import { IonButton, IonInput, IonItem, IonSpinner, IonToggle } from '@ionic/react';
import { Chip, FilterChip } from '../ui';
import { useT } from '../ui/lang';
import type { AccessLevel, AccessModule, StaffForm as Form, TeamData } from './teamApi';
import { accessLevelLabel, currentPreset, designationSuggestions, moduleLevel, moduleWords, presetWords } from './teamLogic';
import { DESIGNATION_MAX, MOBILE_TYPED_MAX } from './limits';

/** The one filter chip; a choice that cannot be changed still shows at full strength when chosen. */
function ChoiceButton({ on, label, onClick, disabled }: { on: boolean; label: string; onClick(): void; disabled?: boolean }) {
  // `on` is handed down as the pressed state; the chip keeps no choice of its own, so a tap shows
  // only after the form has changed.
  return (
    <FilterChip pressed={on} onClick={onClick} disabled={disabled} className="zl-team-choice">
      {label}
    </FilterChip>
  );
}

/**
 * Offers the levels the module itself lists and marks the one equal to `level`. A level outside
 * that list marks nothing: “full” against none, view and edit leaves all three unpressed. A module
 * that is not live gets a “coming soon” chip, but its levels can still be chosen.
 */
function ModuleBlock({ module, level, onLevel }: { module: AccessModule; level: AccessLevel; onLevel(l: AccessLevel): void }) {
  const t = useT();
  // The label is used twice, as the visible heading and as the group's accessible name, by which
  // the tests find a module's buttons.
  const words = moduleWords(module);
  return (
    <div className="zl-team-module" role="group" aria-label={words.label}>
      <div className="zl-team-module-head">
        <b>{words.label}</b>
        {module.live ? null : <Chip tone="mut">{t('team.editor.comingSoon')}</Chip>}
      </div>
      <p className="zl-team-note">{words.hint}</p>
      <div className="zl-team-choices">
        {module.levels.map((l) => (
          <ChoiceButton key={l} on={level === l} label={accessLevelLabel(l)} onClick={() => onLevel(l)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The form keeps no state: values come in through `form` and changes go out through `set`, so the
 * caller decides what is stored and when it is reset.
 */
export interface StaffFormProps {
  data: TeamData;
  form: Form;
  /**
   * Takes just the changed fields. Nested rights are not merged, so a caller must pass the
   * complete rights object.
   */
  set: (patch: Partial<Form>) => void;
  /** An existing login (its password may stay, it can be switched off and logged out). */
  editing: boolean;
  saving: boolean;
  /**
   * Governs the save button alone; the fields stay open to typing while a save runs.
   */
  canSave: boolean;
  /**
   * An empty string means no error, and the alert card is then left out.
   */
  saveError: string;
  onSave: () => void;
  /**
   * Left out when there is no existing login to act on, which also hides the button.
   */
  onLogOut?: () => void;
}

/**
 * Lays out the fields as controlled inputs. Each change sends a patch through `set`, and the new
 * value returns as a prop on the next render.
 */
export function StaffForm({ data, form, set, editing, saving, canSave, saveError, onSave, onLogOut }: StaffFormProps) {
  const t = useT();
  // Worked out from the rights on each render, not stored, so it cannot disagree with the levels
  // shown. With Sales as orders “view” and Counter as orders “edit”, moving orders from edit to
  // full leaves no match and marks “Custom”; moving on to view marks Sales.
  const preset = currentPreset(data.presets, data.modules, form.rights);
  // Called once for live modules and once for the coming ones, so the two lists together hold each
  // module once. A tap copies the current rights and changes one key: from orders “view” and
  // settings “full”, choosing Edit for orders gives orders “edit” and leaves settings “full”.
  // Without the copy the other modules' rights would be lost.
  const modules = (live: boolean) =>
    data.modules
      .filter((m) => m.live === live)
      .map((m) => <ModuleBlock key={m.key} module={m} level={moduleLevel(form.rights, m.key)} onLevel={(l) => set({ rights: { ...form.rights, [m.key]: l } })} />);

  // An input's null or undefined value becomes an empty string, so the form's text fields stay
  // strings. Choosing a preset replaces the rights with a copy of its levels instead of adding to
  // them: orders “full” with settings “edit” becomes just orders “edit” under a preset that names
  // only orders. “Custom” is disabled because it reports a state and has no rights of its own to
  // apply. The login switch appears for an existing login only.
  return (
    <div className="zl-team-form">
      <div className="zl-team-card">
        <IonItem lines="full">
          <IonInput
            label={t('team.editor.name')}
            labelPlacement="stacked"
            placeholder={t('team.editor.namePlaceholder')}
            maxlength={80}
            value={form.name}
            onIonInput={(e) => set({ name: String(e.detail.value ?? '') })}
          />
        </IonItem>
        <IonItem lines="full">
          <IonInput
            label={t('team.editor.mobile')}
            labelPlacement="stacked"
            type="tel"
            inputmode="numeric"
            maxlength={MOBILE_TYPED_MAX}
            placeholder={t('team.editor.mobilePlaceholder')}
            value={form.mobile}
            onIonInput={(e) => set({ mobile: String(e.detail.value ?? '') })}
          >
            <span slot="start">+91</span>
          </IonInput>
        </IonItem>
        <IonItem lines={editing ? 'full' : 'none'}>
          <IonInput
            label={editing ? t('team.editor.newPassword') : t('team.editor.password')}
            labelPlacement="stacked"
            type="password"
            autocomplete="new-password"
            placeholder={editing ? t('team.editor.keepPassword') : t('team.editor.codePassword')}
            value={form.password}
            onIonInput={(e) => set({ password: String(e.detail.value ?? '') })}
          />
        </IonItem>
        {editing ? (
          <IonItem lines="none">
            <IonToggle checked={form.active} aria-label={t('team.editor.loginOn')} onIonChange={(e) => set({ active: e.detail.checked })}>
              {t('team.editor.loginIsOn')}
            </IonToggle>
          </IonItem>
        ) : null}
      </div>

      <h2 className="zl-team-heading">{t('team.editor.deptHeading')}</h2>
      <div className="zl-team-card">
        <div className="zl-team-choices" role="group" aria-label={t('team.editor.dept')}>
          <ChoiceButton on={form.deptId === 0} label={t('team.editor.none')} onClick={() => set({ deptId: 0 })} />
          {data.depts.map((d) => (
            <ChoiceButton key={d.id} on={form.deptId === d.id} label={d.name} onClick={() => set({ deptId: d.id })} />
          ))}
        </div>
        <IonItem lines="none">
          <IonInput
            label={t('team.editor.designation')}
            labelPlacement="stacked"
            maxlength={DESIGNATION_MAX}
            placeholder={t('team.editor.designationPlaceholder')}
            value={form.designation}
            onIonInput={(e) => set({ designation: String(e.detail.value ?? '') })}
          />
        </IonItem>
        <div className="zl-team-choices zl-team-suggest" aria-label={t('team.editor.suggestions')}>
          {designationSuggestions(data.designations, form.designation).map((d) => (
            <button key={d} type="button" className="zl-team-suggestion" onClick={() => set({ designation: d })}>
              {d}
            </button>
          ))}
        </div>
        <IonItem lines="none">
          <IonToggle checked={form.head} aria-label={t('team.editor.headLabel')} onIonChange={(e) => set({ head: e.detail.checked })}>
            {t('team.editor.head')}
          </IonToggle>
        </IonItem>
      </div>

      <h2 className="zl-team-heading">{t('team.editor.presets')}</h2>
      <div className="zl-team-choices zl-team-presets" role="group" aria-label={t('team.editor.presets')}>
        {data.presets.map((p) => (
          <ChoiceButton key={p.key} on={preset?.key === p.key} label={presetWords(p).label} onClick={() => set({ rights: { ...p.levels } })} />
        ))}
        <ChoiceButton on={!preset} label={t('team.editor.custom')} disabled onClick={() => undefined} />
      </div>
      {preset ? <p className="zl-team-note zl-team-pad">{presetWords(preset).hint}</p> : null}

      <h2 className="zl-team-heading">{t('team.editor.whatTheyDo')}</h2>
      <div className="zl-team-card">
        <p className="zl-team-note">{t('team.levelsMeaning')}</p>
        {modules(true)}
      </div>

      <h2 className="zl-team-heading">{t('team.editor.coming')}</h2>
      <div className="zl-team-card">
        <p className="zl-team-note">{t('team.editor.comingSub')}</p>
        {modules(false)}
      </div>

      {saveError ? (
        <div className="zl-team-card zl-team-err" role="alert">
          {saveError}
        </div>
      ) : null}
      <div className="ion-padding-horizontal">
        <IonButton expand="block" disabled={!canSave} onClick={onSave}>
          {saving ? <IonSpinner name="dots" aria-label={t('team.editor.saving')} /> : editing ? t('team.editor.saveChanges') : t('team.addStaff')}
        </IonButton>
        {onLogOut ? (
          <IonButton expand="block" fill="outline" color="danger" onClick={onLogOut}>
            {t('team.editor.logOutEverywhere')}
          </IonButton>
        ) : null}
      </div>
      <p className="zl-team-note zl-team-pad">{t('team.editor.ownerOnly')}</p>
    </div>
  );
}
