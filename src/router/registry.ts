/**
 * The dependency registry: long-lived services and route controllers, found by their class.
 * Several instances of one class may be registered at once (the same route open twice on the
 * stack); `find` gives the latest, and removing an owner's instance uncovers the one before.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature
export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  owner: object | null;
}

/** What a controller may implement to be told that its route left the stack. */
export interface Disposable {
  onClose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as Partial<Disposable>).onClose === 'function';
}

/** Ends the instances that leave the registry. */
function closeAll(entries: readonly Entry[]): void {
  for (const e of entries) if (isDisposable(e.instance)) e.instance.onClose();
}

export class Registry {
  private readonly entries = new Map<ClassOf<unknown>, Entry[]>();

  /** Registers `instance` under `type`; an `owner` (a route entry) releases it later. */
  put<T>(type: ClassOf<T>, instance: T, owner: object | null = null): T {
    const list = this.entries.get(type) ?? [];
    list.push({ instance, owner });
    this.entries.set(type, list);
    return instance;
  }

  find<T>(type: ClassOf<T>): T {
    const found = this.tryFind(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  }

  tryFind<T>(type: ClassOf<T>): T | undefined {
    const list = this.entries.get(type);
    return list && list.length > 0 ? (list[list.length - 1]!.instance as T) : undefined;
  }

  isRegistered(type: ClassOf<unknown>): boolean {
    return this.tryFind(type) !== undefined;
  }

  /** Removes every instance that `owner` registered, calling `onClose` on each. */
  releaseOwner(owner: object): void {
    for (const [type, list] of this.entries) {
      const kept: Entry[] = [];
      for (const e of list) {
        if (e.owner === owner) {
          if (isDisposable(e.instance)) e.instance.onClose();
        } else kept.push(e);
      }
      if (kept.length === 0) this.entries.delete(type);
      else this.entries.set(type, kept);
    }
  }

  /** Removes all instances of `type` (tests and re-registration), calling `onClose` on each. */
  delete(type: ClassOf<unknown>): void {
    try {
      closeAll(this.entries.get(type) ?? []);
    } finally {
      this.entries.delete(type);
    }
  }

  /**
   * Removes every instance, as when the process ends (tests), calling `onClose` on each while
   * the others can still be found.
   */
  clear(): void {
    try {
      closeAll([...this.entries.values()].flat());
    } finally {
      this.entries.clear();
    }
  }
}

/** The process-wide registry. */
export const Get = new Registry();
