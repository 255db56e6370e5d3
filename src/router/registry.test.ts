/*
 * Checks how the registry stacks instances of one class and when it calls `onClose`, whether they
 * leave by owner, by type or all at once.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

/**
 * Counts its `onClose` calls, so a missed call and a repeated one both show; `Other` has no such
 * method and is dropped without a call.
 */
class Service {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}
class Other {}

describe('Registry', () => {
  it('finds the latest instance, and the one before once its owner is released', () => {
    const r = new Registry();
    const owner = {};
    const first = r.put(Service, new Service());
    const second = r.put(Service, new Service(), owner);
    expect(r.find(Service)).toBe(second);
    // Owners are matched by identity. The list goes from first, second to first alone, because
    // `first` was put without an owner.
    r.releaseOwner(owner);
    expect([second.closed, first.closed]).toEqual([1, 0]);
    expect(r.find(Service)).toBe(first);
  });

  it('closes every instance it drops on clear, while the others can still be found', () => {
    const r = new Registry();
    const seen: boolean[] = [];
    const a = r.put(Service, new Service());
    r.put(Other, new Other());
    // The replaced `onClose` looks up `Other` in the middle of the clearing; it gets true because
    // the map is emptied only after the closing calls.
    r.put(Service, Object.assign(new Service(), { onClose: () => void seen.push(r.isRegistered(Other)) }));
    r.clear();
    expect(a.closed).toBe(1);
    expect(seen).toEqual([true]);
    expect(r.isRegistered(Service) || r.isRegistered(Other)).toBe(false);
  });

  it('closes the instances of one type on delete and keeps the rest', () => {
    const r = new Registry();
    const a = r.put(Service, new Service());
    const other = r.put(Other, new Other());
    r.delete(Service);
    expect(a.closed).toBe(1);
    expect(r.tryFind(Service)).toBeUndefined();
    expect(r.find(Other)).toBe(other);
  });

  it('is cleared even when an instance fails to close', () => {
    const r = new Registry();
    r.put(Service, Object.assign(new Service(), { onClose: () => { throw new Error('close failed'); } }));
    // The error still reaches the caller, while the `finally` in `clear` empties the map.
    expect(() => r.clear()).toThrow('close failed');
    expect(r.isRegistered(Service)).toBe(false);
  });

  it('names the type that is not registered', () => {
    expect(() => new Registry().find(Other)).toThrow('Other is not registered');
  });
});
