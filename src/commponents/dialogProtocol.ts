/**
 * The button protocol of the dialogs: a button reports "confirm" or "concel" to the caller's
 * callback, and the dialog closes only when the answer is true. While an answer is pending,
 * further presses are ignored, so that no action (a delete, a device command) runs twice.
 */
export type DialogAction = 'confirm' | 'concel';

/** Answers whether the dialog may close. */
export type DialogCallback = (action: DialogAction) => Promise<boolean> | boolean;

export class AnswerGate {
  private pending = false;
  private closed = false;

  constructor(
    private readonly callback: DialogCallback,
    private readonly close: () => void,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  get busy(): boolean {
    return this.pending;
  }

  /** A press of the button that reports `action`; resolves when its answer has been handled. */
  async press(action: DialogAction): Promise<void> {
    if (this.pending || this.closed) return;
    this.pending = true;
    try {
      if (await this.callback(action)) {
        this.closed = true;
        this.close();
      }
    } catch (error) {
      // A failed answer leaves the dialog open, as a false one does.
      this.onError(error);
    } finally {
      this.pending = false;
    }
  }
}
