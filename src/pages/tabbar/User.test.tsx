// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { runInAction } from 'mobx';
import { AppConfig } from '../../common/AppConfig';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { AppServer } from '../../controllers/servers/AppServer';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { mountTestRoot, type TestRoot } from '../../commponents/testKit';
import { UserData } from '../../records/UserData';
import { Navigator, NOT_FOUND } from '../../router/navigator';
import { Get } from '../../router/registry';
import { User, userMenu } from './User';
import { displayName } from './UserCard';

let root: TestRoot;
let server: NativeServer;
let appServer: AppServer;
let nav: Navigator;
const blank = () => null;

beforeEach(() => {
  Get.clear();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Storage.useBackend(new MemoryPreferenceBackend());
  Get.put(AppConfig, new AppConfig({ privacyUrl: 'https://cloud.example.com/agreement/privacy.html' }));
  server = Get.put(NativeServer, new NativeServer());
  appServer = Get.put(AppServer, new AppServer());
  const routes = ['/home', '/messagePage', '/problemFaceback', '/editUserInfo'].map((path) => ({ path, page: blank }));
  nav = Get.put(Navigator, new Navigator(routes, { path: NOT_FOUND, page: blank }, Get));
  nav.offAllNamed('/home');
  // A phone's window: the narrow layout.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  root = mountTestRoot();
});
afterEach(() => {
  root.unmount();
  Get.clear();
  vi.restoreAllMocks();
});

const items = () => Array.from(root.host.querySelectorAll<HTMLElement>('[data-menu-item]'));
const titles = () => items().map((i) => i.textContent);
function setId(id: string): void {
  act(() => {
    runInAction(() => (server.deviceId = id));
  });
}
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('user centre menu', () => {
  it.each([
    ['', [1, 2, 3]],
    ['A1B2C3D4E5F60708', [0, 1, 2, 3]],
  ])('device id "%s": items %j, the privacy item a web address', (id, ids) => {
    const menu = userMenu(id, 'https://p.example/privacy.html');
    expect(menu.map((m) => m.id)).toEqual(ids);
    expect(menu.at(-1)).toMatchObject({ title: '隐私协议', route: 'https://p.example/privacy.html', isWeb: true });
  });

  it('offers "系统设置" first on the terminal, highlighted', () => {
    setId('A1B2C3D4E5F60708');
    root.render(<User />);
    expect(titles()).toEqual(['系统设置', '消息通知', '问题反馈', '隐私协议']);
    expect(items()[0]!.getAttribute('aria-current')).toBe('true');
  });

  it('has no "系统设置" on a phone, also when a device id arrives after the tab was created', () => {
    root.render(<User />);
    setId('A1B2C3D4E5F60708');
    root.render(<User />);
    expect(titles()).toEqual(['消息通知', '问题反馈', '隐私协议']);
  });

  it('on a narrow window opens the item\'s route and highlights it', () => {
    root.render(<User />);
    act(() => items()[1]!.click());
    expect(nav.current).toBe('/problemFaceback');
    expect(items()[1]!.getAttribute('aria-current')).toBe('true');
  });

  it('shows the unread count after "消息通知" while above 0', () => {
    root.render(<User />);
    const badge = () => root.host.querySelector('[data-part="menu-badge"]')?.textContent ?? null;
    expect(badge()).toBeNull();
    act(() => appServer.setNoticeCount(3));
    expect(badge()).toBe('3');
    act(() => appServer.setNoticeCount(0));
    expect(badge()).toBeNull();
  });
});

describe('user card', () => {
  it.each([
    [{ nickName: '张工', phone: '13800138000' }, '张工'],
    [{ nickName: '', phone: '13800138000' }, '13800138000'],
    [{ nickName: null, phone: null }, ''],
  ])('names %j as "%s"', (fields, name) => {
    expect(displayName(new UserData(fields))).toBe(name);
  });

  it('reads the stored user at the start and again when the account page closes', async () => {
    await UserDataStore.setUserInfo(new UserData({ nickName: '张工' }));
    root.render(<User />);
    await settle();
    const name = () => root.host.querySelector('[data-part="name"]')!.textContent;
    expect(name()).toBe('张工');
    act(() => root.host.querySelector<HTMLElement>('[data-action="account-settings"]')!.click());
    expect(nav.current).toBe('/editUserInfo');
    await UserDataStore.setUserInfo(new UserData({ nickName: '李工' }));
    act(() => void nav.back());
    await settle();
    expect(name()).toBe('李工');
  });
});
