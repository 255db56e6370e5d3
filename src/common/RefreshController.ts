/**
 * What a screen's controller holds to drive the refresh lists of its page: start a refresh as if
 * the list had been pulled, and clear the footer's failure after a reload. The list attaches
 * itself while it is shown; the controller never touches the view.
 */
import { action, makeObservable, observable } from 'mobx';

export class RefreshController {
  /** Bumped by `resetFooter`; the list starts a fresh footer when it changes. */
  footerGeneration = 0;
  private runner: (() => Promise<void>) | null = null;

  constructor() {
    makeObservable<RefreshController>(this, { footerGeneration: observable, resetFooter: action });
  }

  /**
   * Starts a refresh as the pull gesture would: the header shows its running text and the list's
   * refresh handler runs. Resolves when it has finished; does nothing while no list is attached.
   */
  callRefresh(): Promise<void> {
    return this.runner ? this.runner() : Promise.resolve();
  }

  /** Clears the footer's failure state so that loading more starts again. */
  resetFooter(): void {
    this.footerGeneration++;
  }

  /** Called by the list; returns the detach function. */
  attach(run: () => Promise<void>): () => void {
    this.runner = run;
    return () => {
      if (this.runner === run) this.runner = null;
    };
  }

  dispose(): void {
    this.runner = null;
  }
}
