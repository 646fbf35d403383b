/*
 * Runs the sheet's pure functions on plain data, with no sheet drawn and no service called. Two
 * fixtures carry the first group: an unsaved staff list in phone mode and a saved list in server
 * mode, which between them reach both sides of the saved and mode branches. The second group works
 * on a bare list, as the editing functions take and return lists. Typed numbers go through the
 * real normaliseMobile, so its rules are exercised here too.
 */
import { describe, expect, it } from 'vitest';
import {
  entrySub,
  fieldInvalid,
  initialChosen,
  listWithNew,
  numbersToSend,
  offerSave,
  pickNames,
  sendDisabled,
  toggleChosen,
  withAdded,
  withToggled,
  withoutEntry,
} from './teamLogic';
import type { TeamAnswer } from './teamLogic';

/**
 * The second entry has no name and no tick, so the tests can see the number stand in for a name
 * and an unticked entry stay unticked when saved.
 */
const staffOnly: TeamAnswer = {
  saved: false,
  can_edit: true,
  mode: 'phone',
  team: [
    { n: 'Asha', m: '9811111111', on: true, staff: true },
    { n: '', m: '9822222222', on: false, staff: true },
  ],
};
const savedList: TeamAnswer = {
  saved: true,
  can_edit: true,
  mode: 'server',
  team: [
    { n: 'Ravi', m: '9833333333', on: true },
    { n: 'Asha', m: '9811111111', on: false, staff: true },
  ],
};

describe('send to team', () => {
  it('starts with the ticked numbers and toggles at the end', () => {
    const chosen = initialChosen(savedList.team);
    expect(chosen).toEqual(['9833333333']);
    // toggleChosen returns a new array, so chosen still holds one number for the next line, where
    // taking that number out leaves none.
    expect(toggleChosen(chosen, '9811111111')).toEqual(['9833333333', '9811111111']);
    expect(toggleChosen(chosen, '9833333333')).toEqual([]);
    expect(entrySub(savedList.team[1]!)).toBe('9811111111 · staff');
  });

  it.each([
    [['9833333333'], '+91 98444-44444', ['9833333333', '9844444444']],
    [['9833333333'], '09833333333', ['9833333333']],
    [[], '', []],
    [['9833333333'], '123', ['9833333333']],
  ])('numbers of %j and field %j', (chosen, field, out) => {
    // '+91 98444-44444' becomes 9844444444 and goes last; '09833333333' loses its 0 and is dropped
    // as a repeat; '123' normalises to '' and is skipped.
    expect(numbersToSend(chosen, field)).toEqual(out);
  });

  it.each([
    ['  ', false],
    ['98765', true],
    ['919876543210', false],
  ])('field %j invalid: %s', (field, invalid) => {
    // A blank field is not an error, because sending with only ticked numbers is allowed.
    expect(fieldInvalid(field)).toBe(invalid);
  });

  it('offers saving only a valid new number to someone who may edit', () => {
    expect(offerSave(savedList, '9844444444')).toBe(true);
    // This is Ravi's saved number once normalised, so there is nothing new to save.
    expect(offerSave(savedList, '+91 98333 33333')).toBe(false);
    expect(offerSave(savedList, '98444')).toBe(false);
    expect(offerSave({ ...savedList, can_edit: false }, '9844444444')).toBe(false);
  });

  it('in server mode needs a number; in phone mode may send with none', () => {
    expect(sendDisabled(savedList, [], '', false)).toBe(true);
    expect(sendDisabled(savedList, [], '9844444444', false)).toBe(false);
    expect(sendDisabled(staffOnly, [], '', false)).toBe(false);
    expect(sendDisabled(staffOnly, ['9811111111'], '', true)).toBe(true);
  });

  it('saves the staff shown plus the new number when no list is saved yet', () => {
    expect(listWithNew(staffOnly, '9844444444')).toEqual([
      { n: 'Asha', m: '9811111111', on: true },
      { n: '', m: '9822222222', on: false },
      { n: '', m: '9844444444', on: true },
    ]);
    // Asha is marked staff and a list is already saved, so only Ravi is kept ahead of the new
    // number.
    expect(listWithNew(savedList, '9844444444')).toEqual([
      { n: 'Ravi', m: '9833333333', on: true },
      { n: '', m: '9844444444', on: true },
    ]);
  });

  it('hands back names, or the number where there is none', () => {
    // 9822222222 is found but its name is empty, and 9844444444 is not in the team; both fall back
    // to the number.
    expect(pickNames(['9811111111', '9822222222', '9844444444'], staffOnly.team)).toEqual(['Asha', '9822222222', '9844444444']);
  });
});

describe('team numbers', () => {
  const list = [
    { n: 'Ravi', m: '9833333333', on: true },
    { n: '', m: '9844444444', on: false },
  ];

  it('flips a default tick with its notice', () => {
    // The notice tells the state after the flip: Ravi was ticked, so he is now not chosen.
    expect(withToggled(list, '9833333333')).toEqual({
      list: [
        { n: 'Ravi', m: '9833333333', on: false },
        { n: '', m: '9844444444', on: false },
      ],
      message: 'Not chosen by default',
    });
    expect(withToggled(list, '9844444444').message).toBe('Chosen by default');
  });

  it('removes one entry', () => {
    expect(withoutEntry(list, '9833333333')).toEqual([{ n: '', m: '9844444444', on: false }]);
  });

  it.each([
    ['  Meena ', '+91 98555-55555', { list: [...list, { n: 'Meena', m: '9855555555', on: true }] }],
    ['', '98555', { problem: 'invalid' }],
    ['Ravi again', '09833333333', { problem: 'duplicate' }],
  ])('adds %j %j', (name, mobile, out) => {
    expect(withAdded(list, name, mobile)).toEqual(out);
  });
});
