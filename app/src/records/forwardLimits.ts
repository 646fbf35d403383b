// The longest forwarding note the service takes (its contract says the same).
export const FORWARD_NOTE_MAX = 500;
