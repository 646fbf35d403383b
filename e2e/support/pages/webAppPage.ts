// Page model for the installed web app: its manifest, its service worker and what the
// worker keeps, and a share posted to the app as the phone's share sheet posts it.
import { expect, type Page } from '@playwright/test';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

export interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: ManifestIcon[];
  share_target?: {
    action: string;
    method: string;
    enctype: string;
    params: { text?: string; files?: { name: string; accept: string[] }[] };
  };
}

export interface SharedFile {
  name: string;
  type: string;
  /** The file's content as text. */
  text: string;
}

export class WebAppPage {
  constructor(readonly page: Page) {}

  async manifest(): Promise<{ href: string; body: WebManifest }> {
    const href = await this.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const r = await this.page.request.get(new URL(href ?? '', this.page.url()).toString());
    expect(r.ok()).toBe(true);
    return { href: href ?? '', body: (await r.json()) as WebManifest };
  }

  /** Waits until the worker has kept the whole build and answers this page's requests. */
  async waitForWorker(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? ''), {
        timeout: 30_000,
      })
      .toBe('activated');
    await expect.poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  /** Every address the worker's caches hold. */
  async cachedUrls(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) out.push(req.url);
      }
      return out;
    });
  }

  /** The build's entry script the page runs. */
  async entryScript(): Promise<string> {
    return new URL(
      (await this.page.locator('script[type="module"][src]').first().getAttribute('src')) ?? '',
      this.page.url(),
    ).pathname;
  }

  /** Every script the page has loaded, as paths. */
  async loadedScripts(): Promise<string[]> {
    return this.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
  }

  /** Posts files and a message to the app's share target, as a navigation like the share sheet's. */
  async share(action: string, files: SharedFile[], text: string): Promise<void> {
    await this.page.evaluate(
      ({ action, files, text }) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = action;
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'files';
        input.multiple = true;
        const list = new DataTransfer();
        for (const f of files) list.items.add(new File([f.text], f.name, { type: f.type }));
        input.files = list.files;
        const message = document.createElement('input');
        message.name = 'text';
        message.value = text;
        form.append(input, message);
        document.body.append(form);
        form.submit();
      },
      { action, files, text },
    );
  }
}
