import { Page } from '@playwright/test';
import { activeFrame } from './sections';

export const ANSWER_PATH = '/api/encuestas/responder_consulta';

/** The option buttons of the entry on screen, in order. */
export function optionButtons(page: Page) {
  return activeFrame(page).locator('app-boton-encuesta button');
}

/** The option button labelled `valor` (as the section document writes it). */
export function option(page: Page, valor: string) {
  return optionButtons(page).filter({ hasText: valor });
}

/** The headings of the entry on screen. */
export function heading(page: Page) {
  return activeFrame(page).locator('.section-frame__blocks h2');
}

/** The `data` texts of the answers the service received, in order. */
export function answerTexts(requests: { fields: [string, string][] }[]): string[] {
  return requests.map((r) => r.fields.find(([name]) => name === 'data')?.[1] ?? '');
}
