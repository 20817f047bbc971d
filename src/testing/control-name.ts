/** The `aria-label` of a control; an Ionic button moves it from its host onto the native button inside. */
export function controlName(control: Element): string | null {
  return control.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? control.getAttribute('aria-label');
}
