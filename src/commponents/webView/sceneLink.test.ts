/*
 * Drives a `SceneLink` without a DOM, through two arrays that stand for the page and the log, to
 * check when calls wait, when they go out and when they are dropped.
 */
import { describe, expect, it } from 'vitest';
import { aModel, workshopThree, type SceneInbound } from './sceneCall';
import { SceneLink } from './sceneLink';

function link() {
  const posted: SceneInbound[] = [];
  const logged: string[] = [];
  const l = new SceneLink((m) => posted.push(m), (line) => logged.push(line));
  // Flattens each message to a short text, so that one array comparison covers both content and
  // order.
  const sent = () => posted.map((m) => (m.kind === 'start' ? 'start' : `${m.fn}(${JSON.stringify(m.args)})`));
  return { l, logged, sent };
}

describe('SceneLink', () => {
  it('holds calls until the page script was started, then sends them in order after the start', () => {
    const { l, sent } = link();
    l.call(workshopThree.lookDevice('motor', 1));
    l.call(workshopThree.delDevice('pqd01', 2));
    expect(sent()).toEqual([]);
    l.pageLoaded();
    l.call(workshopThree.lookDevice('motor', 3));
    // The two early calls follow the start in the order they were made; the third goes straight
    // out.
    expect(sent()).toEqual(['start', 'lookDevice(["motor",1])', 'delDevice(["pqd01",2])', 'lookDevice(["motor",3])']);
  });

  it('logs every call as its script text', () => {
    const { l, logged } = link();
    l.call(aModel.initMotor([1, 0, 0, 1, 0, 0]));
    expect(logged).toEqual(['aModel.initMotor([1, 0, 0, 1, 0, 0])']);
  });

  it('starts the script again when the page loads again', () => {
    const { l, sent } = link();
    l.pageLoaded();
    l.call(aModel.initKSR31());
    l.pageLoaded();
    l.call(aModel.initKSR31());
    // The first call is not repeated after the reload: only calls that waited are sent by
    // `pageLoaded`, so a screen must send its own again.
    expect(sent()).toEqual(['start', 'initKSR31([])', 'start', 'initKSR31([])']);
  });

  it('sends nothing once its view is gone, not even the calls that waited', () => {
    const { l, logged, sent } = link();
    l.call(aModel.initKSR20());
    l.close();
    l.pageLoaded();
    l.call(aModel.initKSR20());
    expect(sent()).toEqual([]);
    // The call made before closing was logged although it was never sent; the one made afterwards
    // is not even logged.
    expect(logged).toEqual(['aModel.initKSR20()']);
    expect(l.isGone).toBe(true);
  });
});
