/** The web build: the control is its element; the form scrolls to it on its own. */
export function moveFocus(control: unknown): void {
  (control as HTMLElement | null)?.focus?.({ preventScroll: true });
}
