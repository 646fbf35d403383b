import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import { TeamNumbersSheet } from './TeamNumbersSheet';

/**
 * A POST replaces this list and later reads answer from it. It is filled once for the file, so a
 * further test would start from what this one left.
 */
let saved: { n: string; m: string; on: boolean }[] = [];
const posts: unknown[] = [];

beforeAll(() => {
  // Index 2 gives Person 3 with 9800000002; the padding keeps mobiles at ten digits.
  saved = Array.from({ length: 10 }, (_, i) => ({ n: `Person ${i + 1}`, m: `98000000${String(i).padStart(2, '0')}`, on: i === 0 }));
});
standInService(({ method, body }) => {
  if (method === 'POST') {
    const parsed = JSON.parse(body) as { team: typeof saved };
    posts.push(parsed);
    saved = parsed.team;
    return { body: { ok: true } };
  }
  return { body: { ok: true, team: saved, saved: true, can_edit: true, mode: 'server' } };
});
afterEach(() => cleanup());

describe('TeamNumbersSheet', () => {
  it('hides the add form at ten numbers and shows it again after a removal', async () => {
    show(<TeamNumbersSheet isOpen onClose={() => undefined} />);
    expect(await screen.findByText('Person 10')).toBeTruthy();
    // The answer allows editing, so only the full list can be hiding the button. queryByText
    // returns null where findByText would fail.
    expect(screen.queryByText('Add number')).toBeNull();
    // The third row's remove button (Ionic hands its label to the inner button).
    fireEvent.click(document.querySelectorAll('ion-button[color="danger"]')[2]!);
    expect(await screen.findByText('Add number')).toBeTruthy();
    expect(screen.queryByText('Person 3')).toBeNull();
    expect(posts).toHaveLength(1);
    await waitFor(() => expect(saved).toHaveLength(9));
    expect(saved.some((e) => e.n === 'Person 3')).toBe(false);
  });
});
