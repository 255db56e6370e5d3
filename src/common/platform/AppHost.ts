/**
 * The platform's request to close the application (the start page asks for it when the user
 * declines the agreement). Services find it through the registry; each platform registers its own.
 */
export abstract class AppHost {
  /** Asks the platform to close the application; false when the platform refused. */
  abstract requestClose(): boolean;
}

/** Records close requests; for Node tests. `closes` says what the platform answers. */
export class RecordingAppHost extends AppHost {
  requests = 0;
  constructor(private readonly closes = false) {
    super();
  }
  requestClose(): boolean {
    this.requests += 1;
    return this.closes;
  }
}
