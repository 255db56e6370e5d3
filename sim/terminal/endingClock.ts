/** The real clock for tests on the real path, with every timer it started ended by `clearAll`. */
import { SystemClock, type TimerHandle } from '../../src/common/platform/Clock';

export class EndingClock extends SystemClock {
  private readonly handles: TimerHandle[] = [];
  override setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.keep(super.setTimeout(fn, ms));
  }
  override setInterval(fn: () => void, ms: number): TimerHandle {
    return this.keep(super.setInterval(fn, ms));
  }
  clearAll(): void {
    for (const h of this.handles.splice(0)) this.clear(h);
  }
  private keep(h: TimerHandle): TimerHandle {
    this.handles.push(h);
    return h;
  }
}
