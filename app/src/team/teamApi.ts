// The team's service calls. Nothing of the team is kept on the phone.
import { pressCall } from '../net/api';
import type {
  AccessModuleContract,
  AccessPresetContract,
  AccessLevel,
  SaveStaffAnswerContract,
  TeamDataContract,
  TeamMemberContract,
} from '@zelto/shared/contract';

export type { AccessLevel };
export type TeamData = TeamDataContract;
export type TeamMember = TeamMemberContract;
export type AccessModule = AccessModuleContract;
export type AccessPreset = AccessPresetContract;
export type SaveStaffAnswer = SaveStaffAnswerContract;

/** The staff editor's fields. `deptId` 0 is "None". */
export interface StaffForm {
  name: string;
  mobile: string;
  password: string;
  active: boolean;
  deptId: number;
  designation: string;
  head: boolean;
  rights: Record<string, AccessLevel>;
}

export const loadTeam = () => pressCall('/mapi/v1/team');

/** Adds a login (no `id`) or changes one; the password, name and mobile go as typed. */
export function saveStaff(id: number | undefined, f: StaffForm): Promise<SaveStaffAnswer> {
  return pressCall('/mapi/v1/team', {
    ...(id !== undefined ? { id } : {}),
    name: f.name,
    mobile: f.mobile,
    password: f.password,
    levels: f.rights,
    active: id === undefined ? true : f.active,
    department_id: f.deptId > 0 ? f.deptId : null,
    designation: f.designation,
    is_head: f.head,
  });
}

export const setLoginOn = (id: number, on: boolean) => pressCall(`/mapi/v1/team/${id}/active`, { on });

export const logOutEverywhere = (id: number) => pressCall(`/mapi/v1/team/${id}/logout`, {});

export type DeptChange = { name: string } | { id: number; name: string } | { id: number; delete: true };

export const changeDept = (change: DeptChange) => pressCall('/mapi/v1/team/depts', change);
