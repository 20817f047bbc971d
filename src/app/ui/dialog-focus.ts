/**
 * Gives the keyboard focus back to the control that opened a dialog once the dialog has closed,
 * unless the guest has put it somewhere else meanwhile. Screen-reader and keyboard users would
 * otherwise start again from the top of the page.
 */
export function returnFocusOnDismiss(dialog: { onDidDismiss(): Promise<unknown> }, opener: Element | null | undefined): void {
  if (!opener || typeof (opener as HTMLElement).focus !== 'function') return;
  const doc = opener.ownerDocument;
  void dialog.onDidDismiss().then(() => {
    const active = doc.activeElement;
    if ((active === null || active === doc.body) && opener.isConnected) (opener as HTMLElement).focus();
  });
}
