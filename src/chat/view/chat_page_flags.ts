// Two flags of the chat page's input bar, kept for the whole process (every chat page shares them and
// a closing page does not reset them): whether the text field has the focus, and whether the three
// attachment buttons are folded into one "+" button.

import { action, makeObservable, observable } from "mobx";

export class ChatPageFlags {
  isInputFocused = false;
  showAddButton = false;

  constructor() {
    makeObservable(this, {
      isInputFocused: observable,
      showAddButton: observable,
      focusChanged: action,
      textChanged: action,
      addButtonTapped: action,
      reset: action,
    });
  }

  /** The field gained or lost the focus; the buttons stay folded while it has text. */
  focusChanged(focused: boolean, text: string): void {
    this.isInputFocused = focused;
    this.showAddButton = focused || text !== "";
  }

  textChanged(): void {
    this.showAddButton = true;
  }

  /** "+" unfolds the three buttons until the next keystroke or focus. */
  addButtonTapped(): void {
    this.showAddButton = false;
  }

  /** Back to the start values (tests). */
  reset(): void {
    this.isInputFocused = false;
    this.showAddButton = false;
  }
}

export const chatPageFlags = new ChatPageFlags();
