// The text of an input field, held outside the view so that a controller can read, set and clear it
// (the chat input after a send, the rename sheets with the current name), and the focus of a field,
// which a screen can take away (the home shell's actions unfocus the History search field).
import { action, makeObservable, observable } from "mobx";

export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}

export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusNode, "setFocused">(this, { hasFocus: observable, setFocused: action });
  }

  /** Called by the field it belongs to; null when the field goes away. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** For the field: the element gained or lost the focus. */
  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}
