import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from './PreferenceBackend';
import { Storage } from './Storage';
import { TokenStore } from './TokenStore';

let backend: MemoryPreferenceBackend;
let tokens: TokenStore;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  Storage.useBackend(backend);
  tokens = new TokenStore('token');
});
afterEach(() => vi.restoreAllMocks());

describe('TokenStore', () => {
  it.each([
    ['nothing is stored', null],
    ['the stored value is no text', 1],
  ])('gives the empty text while %s', async (_, stored) => {
    if (stored !== null) backend.set('token', stored);
    expect(await tokens.get()).toBe('');
  });

  it('stores the token before it tells its listeners, in the order they subscribed', async () => {
    const seen: string[] = [];
    tokens.subscribe((t) => seen.push(`first ${t} stored ${String(backend.get('token'))}`));
    tokens.subscribe((t) => seen.push(`second ${t}`));
    await tokens.set('tok-1');
    expect(seen).toEqual(['first tok-1 stored tok-1', 'second tok-1']);
    expect(await tokens.get()).toBe('tok-1');
  });

  it('tells a listener nothing once it has left', async () => {
    const listener = vi.fn();
    const leave = tokens.subscribe(listener);
    await tokens.set('tok-1');
    leave();
    await tokens.set('');
    expect(listener.mock.calls).toEqual([['tok-1']]);
  });

  it('logs a listener that throws, still tells the others and keeps the token stored', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    tokens.subscribe(() => {
      throw new Error('listener failed');
    });
    tokens.subscribe(after);
    await expect(tokens.set('tok-2')).resolves.toBeUndefined();
    expect(after).toHaveBeenCalledWith('tok-2');
    expect(backend.get('token')).toBe('tok-2');
    expect(errors).toHaveBeenCalledWith('E/ Error: listener failed');
  });

  it('tells nobody when the store refuses the token', async () => {
    vi.spyOn(backend, 'set').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    const listener = vi.fn();
    tokens.subscribe(listener);
    await expect(tokens.set('tok-3')).rejects.toThrow('quota exceeded');
    expect(listener).not.toHaveBeenCalled();
  });
});
