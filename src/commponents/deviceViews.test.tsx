// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { parseJson } from '../common/json/json';
import { MotorDetail } from '../records/MotorDetail';
import { Navigator, NOT_FOUND } from '../router/navigator';
import { Get, Registry } from '../router/registry';
import { MotorDetailCard } from './DeviceDetailCards';
import { DraggableButton, dropPosition, initialFabPosition } from './DraggableButton';
import { NewDeviceButton } from './NewDeviceButton';
import { mountTestRoot, type TestRoot } from './testKit';
import { WorkStatusItem } from './WorkStatusItem';
import { statusColors } from './deviceTables';

let root: TestRoot;

/**
 * Call this before rendering: it replaces the value but sends no resize event. The property stays
 * configurable so that later calls can define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/** jsdom lays nothing out and has no ResizeObserver; the dashed lines only need it to exist. */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

// The stub has to be in place before a component mounts. 390 is the narrow layout; tests of the
// wide one set their own width afterwards.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  setWidth(390);
  root = mountTestRoot();
});
// Unmounting comes first, so that React removes its own nodes before the body is emptied.
// Get.clear drops the Navigator that a menu test registers, which would otherwise reach the next
// test.
afterEach(() => {
  root.unmount();
  document.body.innerHTML = '';
  Get.clear();
  vi.unstubAllGlobals();
});

/**
 * Searches the whole document, not just the test root, so content rendered elsewhere in the body
 * is found too. It gives null for no match, which the absence checks rely on.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);

function pointer(target: Element, type: string, x: number, y: number) {
  act(() => {
    // The event must bubble, because React listens at its root. The fixed pointerId makes
    // successive calls one gesture, and act applies the state changes of one event before the next
    // is sent.
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, button: 0 }));
  });
}

describe('DraggableButton', () => {
  beforeEach(() => {
    // jsdom does not implement pointer capture, so a mock takes its place for the drag.
    Element.prototype.setPointerCapture = vi.fn();
  });

  it('starts at (-20, 400); a drop puts it where its image was let go, below whatever sits above the body', () => {
    // The body's origin is taken off the drop point: 585 - 48 = 537 down, and 200 - 0 = 200
    // across.
    expect(dropPosition({ x: 200, y: 585 }, { x: 0, y: 48 })).toEqual({ x: 200, y: 537 });
    const pressed = vi.fn();
    root.render(<DraggableButton visible child={<div />} fab={<button type="button" onClick={pressed}>3D</button>} />);
    // jsdom lays nothing out: the body is placed under a 48 px bar by hand.
    vi.spyOn($('[data-part="draggable-body"]')!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 48, 390, 796));
    const fab = $('[data-part="fab"]')!;
    expect(fab.dataset.position).toBe(`${initialFabPosition.x},${initialFabPosition.y}`);
    expect([fab.style.left, fab.style.top]).toEqual(['-20px', '400px']);
    // The button's own corner reads (0, 0) here, so the grab offset is the pointer's.
    pointer(fab, 'pointerdown', 10, 10);
    // The pointer has moved 100 px across and 290 px down, enough to start a drag. The image's
    // left edge is the pointer less the grab offset: 110 - 10 = 100.
    pointer(fab, 'pointermove', 110, 300);
    expect($('[data-part="fab-placeholder"]')).not.toBeNull();
    expect($('[data-part="fab-drag-image"]')!.style.left).toBe('100px');
    pointer(fab, 'pointermove', 210, 595);
    // Letting go at (210, 595) with a grab offset of (10, 10) puts the image at (200, 585); less
    // the body's top of 48, the stored position is (200, 537).
    pointer(fab, 'pointerup', 210, 595);
    expect(fab.dataset.position).toBe('200,537');
    expect($('[data-part="fab-drag-image"]')).toBeNull();
    expect(pressed).not.toHaveBeenCalled();
  });

  it('a press without a drag presses the button; hidden when not visible', () => {
    const pressed = vi.fn();
    root.render(<DraggableButton visible child={<div />} fab={<button type="button" onClick={pressed}>3D</button>} />);
    const button = $('[data-part="fab"] button')!;
    pointer(button, 'pointerdown', 10, 10);
    // A move of 2 px by 1 px is too small to count as a drag, so the press must survive it.
    pointer(button, 'pointermove', 12, 11);
    pointer(button, 'pointerup', 12, 11);
    // Dispatched pointer events do not produce a click in jsdom, so the test sends the click that
    // a browser would add after the release.
    act(() => button.click());
    expect(pressed).toHaveBeenCalledTimes(1);
    // Rendering into the same root updates the mounted component: the button goes while the child
    // stays.
    root.render(<DraggableButton visible={false} child={<div data-child="" />} fab={<button type="button">3D</button>} />);
    expect($('[data-part="fab"]')).toBeNull();
    expect($('[data-child]')).not.toBeNull();
  });
});

describe('WorkStatusItem', () => {
  it.each([
    [390, 'narrow: the value in the status colour on a gradient, no dot', 'rgb(255, 170, 0)', true, false],
    [1200, 'wide: a white value behind a dot of the status colour', 'rgb(255, 255, 255)', false, true],
  ])('at %i px, %s', (width, _name, valueColor, gradient, dot) => {
    setWidth(width);
    root.render(<WorkStatusItem label="故障信息" value="报警" colour={statusColors.amber} />);
    const row = $('[data-row="故障信息"]')!;
    expect(row.textContent).toBe('故障信息:报警');
    // Styles read back as rgb() even when set in hex, so the amber #FFAA00 is compared as rgb(255,
    // 170, 0).
    expect($('[data-part="value"]')!.style.color).toBe(valueColor);
    expect(row.style.background.includes('linear-gradient')).toBe(gradient);
    expect($('[data-part="dot"]') !== null).toBe(dot);
    if (dot) expect($('[data-part="dot"]')!.style.background).toBe('rgb(255, 170, 0)');
  });
});

describe('MotorDetailCard', () => {
  // Type, temperature, voltage and unit are left out on purpose, so the card's last three rows
  // show dashes.
  const motor = MotorDetail.fromJson(parseJson('{"id":1001,"motorName":"1号主泵电机","motorRunStatus":1,"motorStatus":2}'));

  it('a selected card has the blue border and name; a tap on the card calls onTap only', () => {
    const calls: string[] = [];
    root.render(<MotorDetailCard data={motor} selected onTap={() => calls.push('tap')} onEdit={() => calls.push('edit')} onDelete={() => calls.push('delete')} />);
    const card = $('[data-card="motor"]')!;
    expect(card.style.border).toBe('1px solid rgb(0, 119, 191)');
    expect($('[data-part="name"]')!.style.color).toBe('rgb(0, 119, 191)');
    expect(Array.from(document.querySelectorAll('[data-row] [data-part="value"]')).map((e) => e.textContent)).toEqual(['运行', '异常', '-', '- ℃', '-']);
    act(() => card.click());
    expect(calls).toEqual(['tap']);
  });

  it.each([
    ['编辑电机', 'edit'],
    ['删除电机', 'delete'],
  ])('choosing "%s" in its menu calls %s and not onTap', async (text, expected) => {
    const calls: string[] = [];
    root.render(<MotorDetailCard data={motor} selected={false} onTap={() => calls.push('tap')} onEdit={() => calls.push('edit')} onDelete={() => calls.push('delete')} />);
    act(() => $('[data-action="menu"]')!.click());
    // A zero-delay timer inside act lets work queued by opening the menu finish before its entries
    // are looked up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const entry = Array.from(document.querySelectorAll<HTMLElement>('[data-menu-entry]')).find((e) => e.textContent === text)!;
    act(() => entry.click());
    // The exact list also shows that the click did not reach the card, which would have added
    // "tap".
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['the system back closes the open menu, choosing nothing and keeping the route', false, '/workDetail'],
    ['a menu closed by a choice leaves the system back to the route', true, '/home'],
  ])('%s', async (_name, choose, shown) => {
    const page = () => null;
    // Registered before the card is rendered, with two routes, so that a back press on /workDetail
    // has /home to return to.
    const nav = Get.put(Navigator, new Navigator([{ path: '/home', page }, { path: '/workDetail', page }], { path: NOT_FOUND, page }, new Registry()));
    nav.offAllNamed('/home');
    void nav.push('/workDetail');
    const calls: string[] = [];
    root.render(<MotorDetailCard data={motor} selected={false} onTap={() => calls.push('tap')} onEdit={() => calls.push('edit')} onDelete={() => calls.push('delete')} />);
    act(() => $('[data-action="menu"]')!.click());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Queried afresh at each use, so the class is read from the element currently in the document.
    // A closed popover stays there and is marked only by its hidden class.
    const popover = () => $('.adm-popover')!;
    expect(popover().classList.contains('adm-popover-hidden')).toBe(false);
    if (choose) act(() => $('[data-menu-entry="edit"]')!.click());

    // One back press has two possible effects: with the menu open it is used up by closing it and
    // the route stays /workDetail; after a choice has closed the menu it goes to /home.
    act(() => nav.systemBack());
    expect(popover().classList.contains('adm-popover-hidden')).toBe(true);
    expect(calls).toEqual(choose ? ['edit'] : []);
    expect(nav.current).toBe(shown);
  });
});

describe('NewDeviceButton', () => {
  it.each([
    [390, '48px', 'row'],
    [1200, '', 'column'],
  ])('at %i px it is %s high in a %s, and a tap anywhere calls onTap', (width, height, direction) => {
    setWidth(width);
    const tapped = vi.fn();
    root.render(<NewDeviceButton label="新增电机" onTap={tapped} />);
    const tile = $<HTMLButtonElement>('[data-action="new-device"]')!;
    // The empty height means that the wide tile sets no inline height; only the narrow one is
    // fixed at 48px.
    expect([tile.style.height, tile.style.flexDirection, tile.textContent]).toEqual([height, direction, '新增电机']);
    act(() => tile.click());
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
