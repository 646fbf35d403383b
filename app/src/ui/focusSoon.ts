/** A field that can take the keyboard (an Ionic input, searchbar or textarea). */
interface Focusable {
  setFocus(): Promise<void>;
}

/** Whether the person is already typing in a field of their own choosing. */
function typingElsewhere(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]');
}

/**
 * Gives `field` the keyboard once what holds it is drawn, `delay` ms from now, unless the
 * person has meanwhile tapped a field themselves: moving the keyboard then would send what
 * they type into the wrong box. Returns a function that calls it off.
 */
export function focusSoon(field: () => Focusable | null | undefined, delay = 50): () => void {
  const timer = setTimeout(() => {
    if (typingElsewhere()) return;
    void field()?.setFocus();
  }, delay);
  return () => clearTimeout(timer);
}
