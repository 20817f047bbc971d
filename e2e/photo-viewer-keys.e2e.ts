/*
 * Checks that the viewer's two arrow buttons keep up with rapid key presses without losing the
 * keyboard focus. `burst` sends raw key events through the browser's debugging protocol, and the
 * tests use it to run from the last photo to the first and back. The way back starts with no new
 * focus call, so it works only if the focus has already moved to the other button.
 */
import { CDPSession } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { PHOTOS_SECTION, albumCell, albumDetail, photoViewer } from './support/photos';
import { activeFrame, enterEvent, overlay } from './support/sections';

/**
 * `count` presses of `key` sent back to back, each one without waiting for the page to answer the
 * one before, as a held-down key or a quick hand sends them.
 */
async function burst(cdp: CDPSession, key: 'Enter' | ' ', count: number): Promise<void> {
  // `text` makes the key press produce its character too, as a real key does; the release below
  // leaves it out.
  const code =
    key === 'Enter'
      ? { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' }
      : { key: ' ', code: 'Space', windowsVirtualKeyCode: 32, text: ' ' };
  // Promises are collected instead of awaited, so the next press does not wait for the answer to
  // the last.
  const sent: Array<Promise<unknown>> = [];
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...code }));
    sent.push(
      cdp.send('Input.dispatchKeyEvent', {
        type: 'keyUp',
        key: code.key,
        code: code.code,
        windowsVirtualKeyCode: code.windowsVirtualKeyCode,
      }),
    );
  }
  // A key event that could not be sent rejects here and fails the test.
  await Promise.all(sent);
}

test.describe('photo viewer from the keyboard', () => {
  // Registers one test per key, since browsers activate a button on pressing Enter but on
  // releasing Space.
  for (const key of ['Enter', ' '] as const) {
    test(`fast ${key === 'Enter' ? 'Enter' : 'Space'} presses on "Foto anterior" and "Foto siguiente" keep the focus on a button of the viewer`, async ({
      page,
      request,
      service,
    }) => {
      await enterEvent(page, request);
      await page.goto(`/fotos/${PHOTOS_SECTION}`);
      await expect(activeFrame(page).locator('app-grid')).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      await albumCell(page, 'Ceremonia').click();
      await expect(overlay(page)).toHaveCount(0);
      // Index 6 is the seventh and last photo, which is why "Foto siguiente" starts disabled.
      await albumDetail(page).cells.nth(6).click();
      const viewer = photoViewer(page);
      const previous = viewer.root.getByRole('button', { name: 'Foto anterior' });
      const next = viewer.root.getByRole('button', { name: 'Foto siguiente' });
      const position = viewer.root.locator('.big-photo__position');
      await expect(position).toHaveText('7 de 7');
      await expect(next).toBeDisabled();
      const cdp = await page.context().newCDPSession(page);

      // Each burst crosses the album from one end to the other: six presses for seven photos.
      for (let round = 0; round < 3; round++) {
        await previous.focus();
        await burst(cdp, key, 6);
        // Six presses lead from 7 to 1 exactly, so one lost press would leave the text at `2 de
        // 7`.
        await expect(position).toHaveText('1 de 7');
        // The button just used is disabled at this end, and a disabled button cannot take further
        // keys.
        await expect(next).toBeFocused();
        await expect(previous).toBeDisabled();
        await burst(cdp, key, 6);
        await expect(position).toHaveText('7 de 7');
        await expect(previous).toBeFocused();
        await expect(next).toBeDisabled();
      }
      await expect(viewer.image).toHaveAttribute('src', `${service.url}/media/boda-ceremonia-7.png`);
    });
  }
});
