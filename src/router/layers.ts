/**
 * The layers drawn over the routes: dialogs, sheets and full-screen pages. They are part of the
 * navigation: the system back closes the topmost one before any route, and clearing the stack
 * closes them all. Such a close is not a button press: nothing of the layer's caller is called.
 */
export interface Layer {
  /** Whether the system back may close the layer now (its caller allows a dismissal). */
  readonly dismissible: () => boolean;
  /** Closes the layer without calling back into its caller. */
  readonly close: () => void;
}

export class Layers {
  private readonly open: Layer[] = [];

  /** Puts `layer` on top; the returned function takes it off (once it has closed by itself). */
  add(layer: Layer): () => void {
    this.open.push(layer);
    return () => this.drop(layer);
  }

  /**
   * The system back: closes the top layer where it is dismissible. Answers whether a layer was
   * open, i.e. whether the press belonged to the layers (a layer that stays keeps it too).
   */
  back(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissible()) {
      this.drop(top);
      top.close();
    }
    return true;
  }

  /** Closes every layer, the topmost first. */
  closeAll(): void {
    const all = this.open.splice(0).reverse();
    for (const layer of all) layer.close();
  }

  private drop(layer: Layer): void {
    const i = this.open.indexOf(layer);
    if (i >= 0) this.open.splice(i, 1);
  }
}
