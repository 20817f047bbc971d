import { APIRequestContext, Page } from '@playwright/test';
import { E2E_SERVICE_URL } from './ports';

/** Drops the faults still pending on the event service. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  const response = await request.delete(`${E2E_SERVICE_URL}/__dev/faults`);
  if (!response.ok()) throw new Error(`clearing the faults answered ${response.status()}`);
}

/** Shows another route of the running app, as a tap elsewhere in it would. */
export async function leaveTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
