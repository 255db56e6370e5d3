/*
 * Checks which layer a back press reaches, in what order layers close, and what happens to one
 * that closes by itself. The layers in a test write their names into one shared array as they
 * close, so its content shows both which ones closed and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Layers, type Layer } from './layers';

/** A layer that records its closes; `dismissible` is read at the moment of the back press. */
function layer(name: string, closed: string[], dismissible = () => true): Layer {
  return { dismissible, close: () => closed.push(name) };
}

describe('Layers', () => {
  it('gives a back press to the top layer only, closing it where dismissible and keeping it otherwise', () => {
    const layers = new Layers();
    const closed: string[] = [];
    let held = true;
    layers.add(layer('sheet', closed));
    layers.add(layer('dialog', closed, () => !held));
    expect(layers.back()).toBe(true);
    // The press counts as used although nothing closed; otherwise it would go on to the route
    // underneath.
    expect(closed).toEqual([]);
    held = false;
    expect(layers.back()).toBe(true);
    expect(layers.back()).toBe(true);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(layers.back()).toBe(false);
  });

  it('closes every layer on closeAll, the top first, the undismissible ones too, and is empty then', () => {
    const layers = new Layers();
    const closed: string[] = [];
    layers.add(layer('agreement', closed, () => false));
    layers.add(layer('dialog', closed));
    layers.closeAll();
    expect(closed).toEqual(['dialog', 'agreement']);
    expect(layers.back()).toBe(false);
  });

  it('forgets a layer that closed by itself, so the next press goes to the one beneath', () => {
    const layers = new Layers();
    const closed: string[] = [];
    layers.add(layer('below', closed));
    const drop = layers.add(layer('above', closed));
    drop();
    // A second call must find nothing to remove. Without the index check, `splice(-1, 1)` would
    // take off 'below', the last one left.
    drop();
    layers.back();
    expect(closed).toEqual(['below']);
  });
});
