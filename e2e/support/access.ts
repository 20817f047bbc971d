import { Page } from '@playwright/test';
import { expect } from './fixtures';

export const ACCREDITATION = '/api/auth/acreditar_invitacion';
export const TEMPLATE_PATH = '/api/templates/get_template_mobapp_evento';

/** The code screen's parts, as the guest sees them. */
export function codeScreen(page: Page) {
  return {
    field: page.locator('app-codigo-invitacion').getByRole('textbox', { name: 'Tu código de invitación' }),
    enter: page.getByRole('button', { name: 'INGRESAR' }),
    scan: page.getByRole('button', { name: 'ESCANEAR CÓDIGO QR' }),
    welcome: page.locator('.welcome__text'),
    toEvent: page.getByRole('button', { name: 'ENTRAR' }),
    toast: page.locator('ion-toast .toast-message'),
  };
}

/** Types `code` in the code field and taps "INGRESAR". */
export async function submitCode(page: Page, code: string): Promise<void> {
  const screen = codeScreen(page);
  await screen.field.fill(code);
  await screen.enter.click();
}

/** Waits for the one toast of a failure and for the screen to be usable again. */
export async function expectOneToast(page: Page, message: string): Promise<void> {
  const toast = codeScreen(page).toast;
  await expect(toast).toHaveText(message);
  await expect(toast).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
