// The press's team: its logins with their rights per module, the plan's staff limit, the
// departments, and the ready-made jobs and modules the staff editor offers.
import { z } from 'zod';
import { accessLevel } from './me';
import { serverId } from './envelope';

export const accessModule = z.object({
  key: z.string(),
  label: z.string(),
  hint: z.string(),
  levels: z.array(accessLevel),
  /** False for a module the app does not have yet ("Coming soon"). */
  live: z.boolean(),
});
export type AccessModuleContract = z.infer<typeof accessModule>;

export const accessPreset = z.object({
  key: z.string(),
  label: z.string(),
  hint: z.string(),
  /** A module not in it counts as `none`. */
  levels: z.record(z.string(), accessLevel),
});
export type AccessPresetContract = z.infer<typeof accessPreset>;

export const teamMember = z.object({
  id: z.number().int(),
  name: z.string(),
  mobile: z.string(),
  owner: z.boolean(),
  active: z.boolean(),
  preset_label: z.string(),
  dept_id: z.number().int().nullable(),
  dept: z.string(),
  designation: z.string(),
  head: z.boolean(),
  summary: z.array(z.object({ key: z.string(), label: z.string(), level: accessLevel })),
  levels: z.record(z.string(), accessLevel),
});
export type TeamMemberContract = z.infer<typeof teamMember>;

export const teamDept = z.object({ id: z.number().int(), name: z.string(), n: z.number().int() });

/** GET /mapi/v1/team. */
export const teamData = z.object({
  ok: z.literal(true),
  team: z.array(teamMember),
  /** Staff logins the plan allows; null shows no limit. */
  limit: z.number().int().nullable(),
  active_staff: z.number().int(),
  depts: z.array(teamDept),
  presets: z.array(accessPreset),
  modules: z.array(accessModule),
  designations: z.array(z.string()),
});
export type TeamDataContract = z.infer<typeof teamData>;

/** The longest department name and designation. */
export const DEPT_NAME_MAX = 60;
export const DESIGNATION_MAX = 60;
export const PASSWORD_MIN = 8;

/**
 * POST /mapi/v1/team: a login added (no `id`) or changed. An empty password means "login
 * with a WhatsApp code" for a new login and "keep it" for an existing one.
 */
export const saveStaffBody = z.object({
  id: serverId.optional(),
  name: z.string().trim().min(2, 'needs a name of at least 2 letters').max(80),
  mobile: z.string().max(20),
  password: z.string().max(200).optional(),
  levels: z.record(z.string().max(40), accessLevel),
  active: z.boolean().optional(),
  department_id: serverId.nullable().optional(),
  designation: z.string().trim().max(DESIGNATION_MAX).optional(),
  is_head: z.boolean().optional(),
});
export type SaveStaffBody = z.infer<typeof saveStaffBody>;

export const saveStaffAnswer = z.object({
  ok: z.literal(true),
  member: teamMember,
  /** What the owner sends the person: how to log in. Never a password. */
  login_text: z.string(),
});
export type SaveStaffAnswerContract = z.infer<typeof saveStaffAnswer>;

/** POST /mapi/v1/team/{id}/active. */
export const staffActiveBody = z.object({ on: z.boolean() });

/** POST /mapi/v1/team/{id}/logout: an empty record (other keys are ignored). */
export const staffLogoutBody = z.object({});

/** POST /mapi/v1/team/depts: add ({name}), rename ({id, name}) or remove ({id, delete: true}). */
export const deptChangeBody = z.union([
  z.object({ id: serverId, delete: z.literal(true) }),
  z.object({ id: serverId.optional(), name: z.string().trim().min(1, 'needs a name').max(DEPT_NAME_MAX) }),
]);
export type DeptChangeBody = z.infer<typeof deptChangeBody>;
