// Page model for the press shell: the bottom bar, Home, and what the phone keeps
// (the logins in local storage, the local store in IndexedDB).
import { expect, type Page } from '@playwright/test';

export class ShellPage {
  constructor(readonly page: Page) {}

  get tabBar() {
    return this.page.getByRole('navigation', { name: 'Main' });
  }

  /** The labels of the bar's places, in order ("+" is left out; see `addNew`). */
  async tabLabels(): Promise<string[]> {
    return (await this.tabBar.locator('button.zl-tab').allInnerTexts()).map((t) => t.trim());
  }

  get addNew() {
    return this.tabBar.getByRole('button', { name: 'Add new' });
  }

  tab(label: string) {
    return this.tabBar.getByRole('button', { name: label, exact: true });
  }

  /** The place shown selected. */
  get selectedTab() {
    return this.tabBar.locator('button[aria-current="page"]');
  }

  get homeTitle() {
    return this.page.locator('.zl-page-title h1');
  }

  /** Waits until the first pull has filled the phone's store and me record. */
  async waitForFirstSync(): Promise<void> {
    await expect.poll(() => this.metaValue('me'), { timeout: 30_000 }).toBeTruthy();
  }

  async logOut(): Promise<void> {
    await this.tab('Settings').click();
    await this.page.getByText('Log out', { exact: true }).click();
    await this.page.locator('ion-alert button', { hasText: 'Log out' }).click();
  }

  /** Forgets the press login as a refused token would, keeping the local store. */
  async dropLoginKeepStore(): Promise<void> {
    await this.page.evaluate(() => localStorage.removeItem('zl_session'));
    // Make sure nothing in the page wrote it back before the next step reloads.
    await expect.poll(() => this.page.evaluate(() => localStorage.getItem('zl_session'))).toBeNull();
  }

  async count(store: string): Promise<number> {
    return this.page.evaluate(async (name) => {
      const db = await openStore();
      try {
        if (!db.objectStoreNames.contains(name)) return 0;
        return await new Promise<number>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).count();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      } finally {
        db.close();
      }
      function openStore(): Promise<IDBDatabase> {
        return new Promise((resolve, reject) => {
          const req = indexedDB.open('zelto');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      }
    }, store);
  }

  async metaValue(key: string): Promise<unknown> {
    return this.page.evaluate(async (k) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelto');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        if (!db.objectStoreNames.contains('meta')) return null;
        return await new Promise<unknown>((resolve, reject) => {
          const req = db.transaction('meta', 'readonly').objectStore('meta').get(k);
          req.onsuccess = () => resolve((req.result as { v?: unknown } | undefined)?.v ?? null);
          req.onerror = () => reject(req.error);
        });
      } finally {
        db.close();
      }
    }, key);
  }

  /**
   * Puts a refused change into the phone's outbox. Refused changes are never sent again
   * and survive every pull: only a wipe of the local store removes them.
   */
  async putRefusedOp(opId: string): Promise<void> {
    await this.page.evaluate(async (id) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelto');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('ops', 'readwrite');
        tx.objectStore('ops').put({ op_id: id, kind: 'order.note', data: { order_id: 1, note: 'x' }, status: 'failed', created: Date.now(), tries: 0, label: 'Note', error: 'Refused' });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, opId);
  }
}
