// The cover shown while an APK downloads: a title, a status line and a progress bar.

export interface UpdateOverlay {
  setStatus(text: string): void;
  /** Percent, 0–100. */
  setProgress(pct: number): void;
  remove(): void;
}

export const OVERLAY_ID = 'zl-update-overlay';

/**
 * Puts the cover on the page at once and returns functions bound to its elements. The caller owns
 * it and must call remove, as nothing here takes it down by itself.
 */
export function showUpdateOverlay(title: string, status: string, pct: number): UpdateOverlay {
  // Keeps at most one cover on the page. The handle of a replaced cover goes on changing its
  // detached elements, with no visible effect.
  document.getElementById(OVERLAY_ID)?.remove();
  const cover = document.createElement('div');
  cover.id = OVERLAY_ID;
  cover.setAttribute('role', 'dialog');
  cover.setAttribute('aria-modal', 'true');
  cover.setAttribute('aria-label', title);
  cover.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:14px;padding:32px;background:rgba(245,246,250,0.97);' +
    'font-family:var(--ion-font-family,system-ui,sans-serif);color:#1d2330;text-align:center';

  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.cssText = 'margin:0;font-size:20px;font-weight:700';

  const line = document.createElement('p');
  // Makes screen readers announce later status changes without moving the focus.
  line.setAttribute('aria-live', 'polite');
  line.style.cssText = 'margin:0;font-size:15px';
  line.textContent = status;

  const track = document.createElement('div');
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  track.style.cssText = 'width:min(320px,80vw);height:8px;border-radius:4px;background:#dfe2ea;overflow:hidden';
  const bar = document.createElement('div');
  bar.style.cssText = 'height:100%;background:#F26B1D;transition:width .2s';
  track.append(bar);

  cover.append(heading, line, track);
  document.body.append(cover);

  const overlay: UpdateOverlay = {
    setStatus(text) {
      line.textContent = text;
    },
    setProgress(p) {
      // Values outside the range are clamped, so 120 shows as 100% and -5 as 0%. The bar keeps
      // fractions while the announced value is rounded: 46.6 gives a width of 46.6% and the value
      // 47.
      const v = Math.max(0, Math.min(100, p));
      bar.style.width = `${v}%`;
      track.setAttribute('aria-valuenow', String(Math.round(v)));
    },
    remove() {
      cover.remove();
    },
  };
  // Runs the starting value through the same clamp and sets the announced value along with the
  // width.
  overlay.setProgress(pct);
  return overlay;
}
