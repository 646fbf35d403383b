// The build's settings as the build sets them. The version and the build number are what the
// update check compares offers with (shell/update/update.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';

const load = () => import('./build');

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('build settings', () => {
  it.each([
    ['https://zelto.example.in/', 'https://zelto.example.in'],
    ['https://zelto.example.in//', 'https://zelto.example.in'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('take the main address %s as %s', async (given, main) => {
    vi.stubEnv('VITE_ZL_MAIN', given);
    expect((await load()).MAIN_ADDRESS).toBe(main);
  });

  it.each([
    ['console', 'console', true],
    ['press', 'press', false],
    ['', 'press', false],
    ['Console', 'press', false],
  ])('build the %j edition as %s', async (given, edition, isConsole) => {
    vi.stubEnv('VITE_ZL_EDITION', given);
    const b = await load();
    expect([b.EDITION, b.IS_CONSOLE]).toEqual([edition, isConsole]);
  });
});
