/**
 * Numbers the requests of one kind, so that only the reply of the latest one is applied: a slow
 * reply for a choice the user has left (another sensor type, another motor, another quantity) is
 * dropped.
 */
export class LatestRequest {
  private seq = 0;

  /** Starts a request; the returned test answers whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Drops the reply of every request started so far. */
  dropAll(): void {
    this.seq += 1;
  }
}
