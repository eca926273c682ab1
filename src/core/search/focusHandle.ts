// The search field's focus. The mode controller asks for it before the field
// may be there (its code loads on first use) or can take it (still hidden).

export class FocusHandle {
  #field: HTMLElement | null = null;
  #wanted = false;

  /** The field's ref callback. */
  readonly attach = (field: HTMLElement | null): void => {
    this.#field = field;
    this.apply();
  };

  focus(): void {
    this.#wanted = true;
    this.apply();
  }

  blur(): void {
    this.#wanted = false;
    this.#field?.blur();
  }

  /** Gives the field the focus asked for, once it can take it (the bar calls this when shown). */
  apply(): void {
    const field = this.#field;
    // No scrolling into view: the bar widens from the screen's edge.
    if (this.#wanted && field && field.ownerDocument.activeElement !== field) field.focus({ preventScroll: true });
  }
}
