/** The on-screen keyboard. */
export interface Keyboard {
  /** Takes the focus away from whatever field has it, closing the keyboard. */
  hide(): void;
}
