/*
 * Checks when focus goes back to the opener of a closed dialog: if focus is on nothing, but not if
 * the guest moved it or the opener has left the page. The dialog is a stub whose onDidDismiss
 * promise settles when a test calls close.
 */
import { returnFocusOnDismiss } from './dialog-focus';

describe('returnFocusOnDismiss', () => {
  let opener: HTMLButtonElement;
  let close: () => void;
  let dialog: { onDidDismiss(): Promise<unknown> };

  beforeEach(() => {
    document.body.innerHTML = '<button id="opener">Abrir</button><input id="other" />';
    opener = document.getElementById('opener') as HTMLButtonElement;
    const closed = new Promise<void>((resolve) => (close = resolve));
    dialog = { onDidDismiss: () => closed };
  });

  async function closeDialog(): Promise<void> {
    close();
    // The timer lets the callback waiting on the dismiss promise run before the test looks at the
    // focus.
    await new Promise((r) => setTimeout(r, 0));
  }

  it('focuses the opener again when the dialog leaves the focus nowhere', async () => {
    returnFocusOnDismiss(dialog, opener);
    (document.activeElement as HTMLElement | null)?.blur();
    await closeDialog();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the guest put it meanwhile', async () => {
    returnFocusOnDismiss(dialog, opener);
    const other = document.getElementById('other') as HTMLInputElement;
    other.focus();
    await closeDialog();
    expect(document.activeElement).toBe(other);
  });

  it('does nothing for an opener that is gone or missing', async () => {
    returnFocusOnDismiss(dialog, opener);
    returnFocusOnDismiss(dialog, null);
    // Removed after registration, so the connection check at closing time decides.
    opener.remove();
    await closeDialog();
    expect(document.activeElement).toBe(document.body);
  });
});
