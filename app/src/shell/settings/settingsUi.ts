// How the Settings flows speak to the user: short notices and dialogs. The screen
// provides these with Ionic's toast and alert; tests provide a scripted stand-in.

export type ToastTone = 'success' | 'warning' | 'danger';

export interface DialogButton {
  text: string;
  /** "cancel" closes; the others are named for what they do. */
  role?: 'cancel' | 'destructive';
  /** What the dialog gives when this button is pressed. */
  value: string;
}

export interface Dialog {
  header: string;
  message?: string;
  buttons: DialogButton[];
  /** Radio choices; the chosen value comes back with the button. */
  choices?: { label: string; value: string; checked?: boolean }[];
}

export interface DialogAnswer {
  /** The value of the button pressed, or undefined when dismissed. */
  button: string | undefined;
  /** The chosen radio value, when the dialog had choices. */
  choice?: string;
}

export interface SettingsUi {
  toast(message: string, duration: number, tone?: ToastTone): void;
  ask(dialog: Dialog): Promise<DialogAnswer>;
}

/** The message of a failure when it has one worth showing, else the fallback. */
export function messageOf(e: unknown, fallback: string): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string' && m.trim() !== '') return m;
  }
  return fallback;
}
