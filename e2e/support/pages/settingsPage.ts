// Page model for the Settings screen, and the fixtures its browser tests need: logging
// in through the login screen, and putting changes into the phone's outbox as if they had
// been made on the phone earlier (the app reads them at its next start).
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server.ts';

export const OWNER_MOBILE = '9876543210';

export interface StoredOp {
  op_id: string;
  kind: string;
  data: Record<string, unknown>;
  label: string;
  status?: 'pending' | 'failed';
}

export class SettingsPage {
  constructor(readonly page: Page) {}

  async logIn(mobile = OWNER_MOBILE, password = DEMO_PASSWORD): Promise<void> {
    await this.page.goto('/');
    await this.page.getByLabel('Mobile number or press name').fill(mobile);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Log in' }).click();
    await expect(this.page).toHaveURL(/\/t\/home/);
  }

  async open(section?: string): Promise<void> {
    await this.page.goto(section ? `/t/more/${section}` : '/t/more');
  }

  /** Ops (and the temporary records they made) written straight into the phone's store. */
  async putOps(ops: StoredOp[], customers: Record<string, unknown>[] = []): Promise<void> {
    await this.page.evaluate(
      async ({ ops, customers }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zelto');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Opened without a version: the app must have made its store already.
        if (!db.objectStoreNames.contains('ops')) throw new Error('the app has not made its store yet');
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(['ops', 'customers'], 'readwrite');
          let at = Date.now() - 60_000;
          for (const op of ops)
            tx.objectStore('ops').put({ status: 'pending', tries: 0, created: at++, ...op });
          for (const c of customers) tx.objectStore('customers').put(c);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { ops, customers },
    );
  }

  /** How many records each store of the phone holds. */
  async storeCounts(): Promise<Record<string, number>> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelto');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const out: Record<string, number> = {};
      for (const name of ['ops', 'customers', 'orders', 'quotes', 'products']) {
        if (!db.objectStoreNames.contains(name)) continue;
        out[name] = await new Promise<number>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).count();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      }
      db.close();
      return out;
    });
  }

  /** The outbox as stored: op id, status and error. */
  async storedOps(): Promise<{ op_id: string; status: string; error?: string }[]> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelto');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const rows = await new Promise<{ op_id: string; status: string; error?: string }[]>(
        (resolve, reject) => {
          const req = db.transaction('ops', 'readonly').objectStore('ops').getAll();
          req.onsuccess = () => resolve(req.result as { op_id: string; status: string; error?: string }[]);
          req.onerror = () => reject(req.error);
        },
      );
      db.close();
      return rows;
    });
  }

  opRow(label: string) {
    return this.page.locator('ion-item.zl-op-row', { hasText: label });
  }

  /** The button of the open dialog with this text. */
  dialogButton(text: string) {
    return this.page.locator('ion-alert button', { hasText: text });
  }
}
