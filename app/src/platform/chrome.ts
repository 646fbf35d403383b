// The phone's status bar and splash screen. The browser has neither.
import type { Unsupported } from './swap';
import { onPhone, swappable } from './swap';

export interface ChromeServices {
  /** Dark text on a light bar of the given colour ("#F5F6FA"). */
  lightStatusBar(color: string): Promise<'done' | Unsupported>;
  hideSplash(): Promise<'done' | Unsupported>;
}

export const webChrome = {
  lightStatusBar: async (): Promise<'done' | Unsupported> => 'unsupported',
  hideSplash: async (): Promise<'done' | Unsupported> => 'unsupported',
} satisfies ChromeServices;

export const nativeChrome = {
  async lightStatusBar(color: string): Promise<'done' | Unsupported> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Light" is the style for light bars: it draws dark text.
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setBackgroundColor({ color });
    return 'done';
  },
  async hideSplash(): Promise<'done' | Unsupported> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
    return 'done';
  },
} satisfies ChromeServices;

const side = swappable<ChromeServices>(onPhone() ? nativeChrome : webChrome);

/** The status bar and splash services in use. */
export const chrome: ChromeServices = side.api;

export function setChromeImpl(next: ChromeServices): void {
  side.use(next);
}
