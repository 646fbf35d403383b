// The press app as an installed web app: installable, starting with no network from what
// its worker kept, taking a new build only at the next start, and receiving shares.
import { expect, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_PRESS, LoginPage } from '../support/pages/loginPage.ts';
import { OrderBookPage } from '../support/pages/orderBookPage.ts';
import { ShellPage } from '../support/pages/shellPage.ts';
import { WebAppPage } from '../support/pages/webAppPage.ts';
import { repoRoot, startTestServer } from '../support/server.ts';

/**
 * This folder must already hold a finished build, because `cpSync` throws when its source is
 * missing. The build tests serve a copy of it, since they delete and refill the folder being
 * served.
 */
const builtApp = path.join(repoRoot, 'app', 'dist');

// The first two tests use Playwright's own `page` and leave the served files alone. The pair made
// in the loop replaces the build under a running page, so each of them starts its own server,
// context and temporary folders.
test.describe('Installed web app', () => {
  test('meets the install criteria: a valid manifest with a share target, and an active worker that keeps no service answers', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const app = new WebAppPage(page);
    await login.logIn();
    await new ShellPage(page).waitForFirstSync();
    const { body: manifest } = await app.manifest();
    expect(manifest).toMatchObject({
      name: 'Zelto',
      short_name: 'Zelto',
      start_url: '/t/home',
      display: 'standalone',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const size of ['192x192', '512x512']) {
      // An icon without a `purpose` counts as `any`, which is the manifest standard's default. A
      // value such as `maskable any` passes too, while an icon that is only `maskable` does not.
      const icon = manifest.icons.find((i) => i.sizes === size && (i.purpose ?? 'any').includes('any'));
      expect(icon, size).toBeTruthy();
      // The manifest may give a relative icon address, so it is resolved against the page's.
      // Comparing the size together with status and type makes a failure name the icon it
      // concerns.
      const r = await page.request.get(new URL(icon!.src, page.url()).toString());
      expect([size, r.status(), r.headers()['content-type']]).toEqual([size, 200, 'image/png']);
    }
    expect(manifest.share_target).toMatchObject({
      action: '/t/share',
      method: 'POST',
      enctype: 'multipart/form-data',
    });
    expect(manifest.share_target?.params.files?.[0]?.name).toBe('files');

    await app.waitForWorker();
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The test browser's throwaway profile counts as incognito, where nothing installs; that is all it may find.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // The app's answers come from the service every time, never from the worker's copy.
    const cached = await app.cachedUrls();
    // This also gives the next check its meaning: with an empty cache, finding no `/mapi/` address
    // would prove nothing.
    expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
    expect(cached.filter((u) => u.includes('/mapi/'))).toEqual([]);
  });

  test('starts with no network: a reload and a fresh page show Home and the orders from the phone', async ({
    page,
    context,
  }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    const app = new WebAppPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await app.waitForWorker();
    const orders = await new OrderBookPage(page).rows<{ no: string; id: number; local?: string }>('orders');
    // Only rows with a positive id count, and the highest id wins: ids -1, 12 and 40 give 40. The
    // row is read here because `page` is closed before its number is looked for in the fresh page.
    const newest = orders.filter((o) => o.id > 0).sort((a, b) => b.id - a.id)[0];
    expect(newest).toBeTruthy();

    await context.setOffline(true);
    await page.reload();
    await expect(shell.homeTitle).toHaveText(DEMO_PRESS);

    // A cold start: the app's address opened afresh, the first page gone.
    const fresh = await context.newPage();
    await page.close();
    await fresh.goto('/t/home');
    const freshShell = new ShellPage(fresh);
    await expect(freshShell.homeTitle).toHaveText(DEMO_PRESS);
    await freshShell.tab('Orders').click();
    await expect(fresh).toHaveURL(/\/t\/orders/);
    await expect(new OrderBookPage(fresh).top.getByText(newest!.no).first()).toBeVisible();
    // A screen never opened before opens too, rather than a blank page.
    await fresh.goto('/t/calllog');
    // The pattern asks for at least one character that is not a space, so a title element that is
    // present but empty does not pass.
    await expect(
      new OrderBookPage(fresh).top.locator('ion-title, h1').filter({ hasText: /\S/ }).first(),
    ).toBeVisible();
    // The service itself is not answered from any copy while offline.
    expect(
      await fresh.evaluate(() =>
        fetch('/mapi/v1/update').then(
          (r) => r.status,
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await context.setOffline(false);
  });

  // Both tests share every step up to the branch on `how`, and the same closing checks follow
  // whichever way the new build was taken.
  for (const how of ['at the next start', 'at once from the notice'] as const) {
    test(`a new build served by the service is taken ${how}, never mixed into a running page`, async ({
      browser,
    }) => {
      // The test runs a whole Vite build and starts a server of its own, hence the longer limit of
      // 150 seconds.
      test.setTimeout(150_000);
      const served = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-app-'));
      // The second build stays untouched in this folder while `served` changes, so it can be
      // listed first and copied over later.
      const newer = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-app2-'));
      fs.cpSync(builtApp, served, { recursive: true });
      const server = await startTestServer({ ZL_APP_DIR: served });
      const context = await browser.newContext({ baseURL: server.url });
      try {
        // The next build: the same app with the service's address fixed into it, so its chunks differ.
        execSync(`npx vite build --outDir ${JSON.stringify(newer)} --emptyOutDir`, {
          cwd: path.join(repoRoot, 'app'),
          env: { ...process.env, VITE_ZL_MAIN: server.url },
          stdio: 'pipe',
        });
        // Names are given as `/assets/…` paths so they can be compared directly with the script
        // paths the page reports. Both lists are taken before the swap, as `served` loses its old
        // files there.
        const files = (dir: string) =>
          new Set(fs.readdirSync(path.join(dir, 'assets')).map((f) => `/assets/${f}`));
        const oldFiles = files(served);
        const newFiles = files(newer);
        // Guards the rest of the test: if all 40 scripts of the new build had old names, 40 < 40
        // would fail here, because the two builds could not be told apart. With 3 names in common,
        // 3 < 40 passes.
        expect([...newFiles].filter((f) => f.endsWith('.js') && oldFiles.has(f)).length).toBeLessThan(
          [...newFiles].filter((f) => f.endsWith('.js')).length,
        );

        // `page` and `app` are reassigned when the window is closed and opened again, so the
        // closing checks always look at the current page.
        let page = await context.newPage();
        let app = new WebAppPage(page);
        await new LoginPage(page).logIn();
        await new ShellPage(page).waitForFirstSync();
        await app.waitForWorker();
        const firstEntry = await app.entryScript();
        expect(oldFiles.has(firstEntry)).toBe(true);

        // The service now has only the new build.
        fs.rmSync(served, { recursive: true, force: true });
        // The new files go into the same folder the server was started with, so it needs no
        // restart. The old files are removed first, or the service could still hand out old
        // chunks.
        fs.cpSync(newer, served, { recursive: true });

        // The running page still gets its own build's chunks, though the service has them no more.
        const oldChunk = [...oldFiles].find(
          (f) => f.endsWith('.js') && !newFiles.has(f) && f !== firstEntry,
        )!;
        // `page.request` does not pass through the worker, so this is the service's own answer. A
        // missing chunk comes back as an HTML page, which is why the content type is checked.
        expect((await page.request.get(oldChunk)).headers()['content-type']).toContain('text/html');
        // The same address fetched inside the page does pass through the worker, which still
        // answers with the script.
        expect(
          await page.evaluate((u) => fetch(u).then((r) => r.headers.get('content-type')), oldChunk),
        ).toContain('javascript');

        // A reload is not yet the next start for the worker: the page stays on its build and hears of the new one.
        await page.reload();
        // A new worker normally waits while a page is still using the old one, and a reload never
        // leaves the old one without a page. The notice is therefore expected while the old build
        // is still running.
        await expect(page.getByText('Zelto updated — the new version opens next time.')).toBeVisible({
          timeout: 30_000,
        });
        expect(await app.entryScript()).toBe(firstEntry);
        // A file name found in both builds says nothing about which one is running, so only names
        // that are new in the second build count as a mix.
        expect((await app.loadedScripts()).filter((s) => newFiles.has(s) && !oldFiles.has(s))).toEqual([]);

        if (how === 'at the next start') {
          // The next start, once the app's window is closed, runs the new build, every script of it.
          await page.close();
          // The old page is closed before this one opens. If it stayed open, the waiting worker
          // would still have a page of the old build to wait for.
          page = await context.newPage();
          app = new WebAppPage(page);
          await page.goto('/t/home');
        } else {
          await page.getByRole('button', { name: 'Restart' }).click();
          // Reading the entry script can fail while the page is restarting. Such a failure is
          // taken as the old entry, so polling goes on until a different script is really seen.
          await expect
            .poll(() => app.entryScript().catch(() => firstEntry), { timeout: 20_000 })
            .not.toBe(firstEntry);
        }
        await expect(new ShellPage(page).homeTitle).toHaveText(DEMO_PRESS);
        const entry = await app.entryScript();
        expect(newFiles.has(entry) && !oldFiles.has(entry)).toBe(true);
        const scripts = await app.loadedScripts();
        // Only paths under `/assets/` are compared, as only that folder was listed. Any script
        // there that the new build lacks would be a leftover of the old one.
        expect(scripts.filter((s) => s.startsWith('/assets/') && !newFiles.has(s))).toEqual([]);
      } finally {
        await context.close();
        await server.stop();
        fs.rmSync(newer, { recursive: true, force: true });
      }
    });
  }
});

test.describe('Share inbox', () => {
  test('a share of two files and a text lands in the inbox; attaching saves the first file and the note, the refused file stays waiting', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    const app = new WebAppPage(page);
    await login.logIn();
    await shell.waitForFirstSync();
    await app.waitForWorker();

    // Both files have a `.pdf` name and the PDF type, but only the first has PDF content. The
    // second is HTML padded to 120 characters, so the declared type alone cannot tell them apart.
    await app.share(
      '/t/share',
      [
        { name: 'artwork.pdf', type: 'application/pdf', text: `%PDF-1.4\n${'artwork '.repeat(20)}\n%%EOF` },
        {
          name: 'second.pdf',
          type: 'application/pdf',
          text: '<html><body>not a pdf at all</body></html>'.padEnd(120, ' '),
        },
      ],
      'Please print 500 by Monday',
    );
    await expect(page).toHaveURL(/\/t\/share$/);
    await expect(page.getByText('Shared to Zelto')).toBeVisible();
    await expect(page.getByRole('img', { name: 'artwork.pdf' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'second.pdf' })).toBeVisible();
    await expect(page.getByText('Please print 500 by Monday')).toBeVisible();

    // The first order in the list.
    const top = new OrderBookPage(page).top;
    const row = top.locator('ion-list ion-item').first();
    await expect(row).toBeVisible();
    const title = (await row.locator('h3').innerText()).trim();
    // `row` is looked up again at each use, so after the search the click lands on the first row
    // of the narrowed list. The title was read beforehand because the confirmation is checked
    // against it.
    await top.getByLabel('Search number, name or job').fill(title);
    await row.click();
    await page.getByRole('button', { name: /^Add to / }).click();

    await expect(
      page.getByText('second.pdf: This kind of file cannot be added.', { exact: false }),
    ).toBeVisible();
    await expect(page.getByText(`Added to ${title}`)).toBeVisible();
    // Three things were shared: `artwork.pdf` and the text make the 2 saved, and `second.pdf` is
    // the 1 still waiting.
    await expect(page.getByText('2 items saved')).toBeVisible();
    await expect(page.getByText('1 still waiting here for another try.')).toBeVisible();

    await page.getByRole('button', { name: 'Open it' }).click();
    await expect(page).toHaveURL(/\/t\/orders\/\d+$/);
    const files = page.getByRole('region', { name: 'Files' });
    await expect(files.getByText('artwork.pdf')).toBeVisible();
    // A count of zero passes at once on a list that has not loaded, so the check for the attached
    // file has to come first.
    await expect(files.getByText('second.pdf')).toHaveCount(0);
    await expect(page.getByText('Please print 500 by Monday')).toBeVisible();

    // Back in the inbox the refused file is still there for another try; the sent one and the text are not.
    await page.goto('/t/share');
    // `goto` loads the app anew, so the waiting file must have been kept somewhere other than the
    // page's memory.
    await expect(page.getByRole('img', { name: 'second.pdf' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'artwork.pdf' })).toHaveCount(0);
    await expect(page.getByText('Please print 500 by Monday')).toHaveCount(0);

    // Throwing it away empties the inbox.
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.locator('ion-alert button', { hasText: 'Throw away' }).click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await page.goto('/t/share');
    await expect(page.getByText('Nothing shared')).toBeVisible();
  });

  test('a share lands on a lead made over the inbox: its file shows on the lead and its text is a note', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    const app = new WebAppPage(page);
    const top = new OrderBookPage(page).top;
    // The last six digits of the clock keep the lead's name and note apart from those of earlier
    // runs: 1700000123456 gives 123456. They repeat after 1,000,000 ms, about 17 minutes.
    const suffix = String(Date.now()).slice(-6);
    const name = `Share Lead ${suffix}`;
    const note = `Wants 1000 letterheads like this ${suffix}`;
    await login.logIn();
    await shell.waitForFirstSync();
    await app.waitForWorker();

    await app.share(
      '/t/share',
      [
        {
          name: 'letterhead.pdf',
          type: 'application/pdf',
          text: `%PDF-1.4\n${'letterhead '.repeat(20)}\n%%EOF`,
        },
      ],
      note,
    );
    await expect(page).toHaveURL(/\/t\/share$/);
    await expect(page.getByRole('img', { name: 'letterhead.pdf' })).toBeVisible();

    await top.locator('ion-segment-button').filter({ hasText: 'Lead' }).click();
    await top.getByRole('button', { name: 'New lead — then it shows here on top' }).click();
    const form = page.locator('ion-modal').filter({ hasText: 'New lead' }).last();
    await form.getByLabel('Name *').fill(name);
    await form.getByRole('button', { name: 'Add lead' }).click();
    await expect(form).toBeHidden();
    // The new lead is chosen at once, and shows in the list read again.
    await expect(page.getByRole('button', { name: 'Add to New lead' })).toBeVisible();
    // The button says "New lead" and not the name typed, so the marked row is what shows that the
    // right lead is chosen.
    await expect(top.locator('ion-item[aria-current="true"]')).toContainText(name);
    await page.getByRole('button', { name: 'Add to New lead' }).click();

    await expect(page.getByText('Added to New lead')).toBeVisible();
    // The PDF and the note make the 2, so nothing is left waiting and the inbox must be empty at
    // the end.
    await expect(page.getByText('2 items saved')).toBeVisible();
    await page.getByRole('button', { name: 'Open it' }).click();
    await expect(page).toHaveURL(/\/t\/leads\/\d+$/);
    await expect(top.getByText(name).first()).toBeVisible();
    await expect(top.getByRole('region', { name: 'Files' }).getByText('letterhead.pdf')).toBeVisible();
    await expect(top.getByLabel('History')).toContainText(note);

    // Everything went, so the inbox is empty.
    await page.goto('/t/share');
    await expect(page.getByText('Nothing shared')).toBeVisible();
  });
});
