// Page model for "Team & access" and the staff login editor.
import { expect, type Page } from '@playwright/test';

export class TeamPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/t/more');
    await this.page.getByText('Team & access', { exact: true }).click();
    await expect(this.page).toHaveURL(/\/t\/team$/);
    await expect(this.list).toBeVisible();
  }

  get list() {
    return this.page.locator('.zl-team-list');
  }

  row(name: string) {
    return this.page.locator('.zl-team-row', { hasText: name });
  }

  loginSwitch(name: string) {
    return this.page.getByRole('switch', { name: `Login on for ${name}` });
  }

  /** The page shown (Ionic keeps the lower pages of the stack in the document). */
  get shown() {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  button(text: string) {
    return this.shown.locator('ion-button', { hasText: text });
  }

  /** The editor's group of buttons for a module, a preset row or the departments. */
  group(name: string) {
    return this.shown.getByRole('group', { name, exact: true });
  }

  choice(group: string, label: string) {
    return this.group(group).getByRole('button', { name: label, exact: true });
  }

  field(label: string) {
    return this.shown.getByLabel(label, { exact: true });
  }

  dialogButton(text: string) {
    return this.page.locator('ion-alert button', { hasText: text });
  }
}
