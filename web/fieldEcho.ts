// A text field that shows a shared value while its own window types into it:
// the values that come back are told apart from another window's.

export class FieldEcho {
  /** Texts this window sent that have not come back yet, oldest first. */
  private pending: string[] = [];

  sent(text: string): void {
    this.pending.push(text);
  }

  /**
   * Whether a shared value is one this window sent (the field already shows
   * newer typing); any other value is another window's, and wins.
   */
  isEcho(value: string): boolean {
    const at = this.pending.indexOf(value);
    if (at < 0) {
      this.pending = [];
      return false;
    }
    this.pending.splice(0, at + 1);
    return true;
  }
}
