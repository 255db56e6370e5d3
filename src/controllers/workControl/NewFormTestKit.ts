/**
 * The test bench of the registration forms: a navigator with the form's route over "/home", a
 * cloud fake that records each request as "name JSON" (key order kept) and answers from
 * per-request handlers, the recording toast, and a device service whose registry calls are
 * recorded instead of run.
 */
import { vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { parseJson, stringifyJson } from '../../common/json/json';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import { ResponseData } from '../../records/ResponseData';
import { Navigator, NOT_FOUND, type RouteDef, type RouteEntry } from '../../router/navigator';
import { Get } from '../../router/registry';
import { NativeServer } from '../servers/NativeServer';

/** An envelope from JSON text, numbers kept as written. */
export const envelope = (json: string): ResponseData => ResponseData.fromJson(parseJson(json));
export const okReply = (retData = 'null') => envelope(`{"retCode":200,"retMsg":"操作成功","retData":${retData}}`);
export const refused = () => envelope('{"retCode":500,"retMsg":"服务繁忙"}');

export type Answer = (data: ApiMap) => Promise<ResponseData>;

/** The cloud as a form sees it: every request recorded, each answered by its handler (200 unless set). */
export class FakeCloud {
  readonly requests: string[] = [];
  readonly answers = new Map<string, Answer>();

  /** A method of the fake for request `name`. */
  call(name: string): Answer {
    return (data) => {
      this.requests.push(`${name} ${stringifyJson(data)}`);
      return (this.answers.get(name) ?? (() => Promise.resolve(okReply())))(data);
    };
  }

  answer(name: string, answer: Answer): void {
    this.answers.set(name, answer);
  }

  /** The bodies of requests named `name`, in order. */
  bodies(name: string): string[] {
    return this.requests.filter((r) => r.startsWith(`${name} `)).map((r) => r.slice(name.length + 1));
  }
}

/** A device library reply with these serial numbers. */
export const libraryReply = (...sns: string[]) => okReply(JSON.stringify(sns.map((sn, i) => ({ id: 900 + i, clientId: `C${i}`, sn, deviceCode: 4, deviceStatus: 0 }))));

export interface FormBench<C> {
  readonly nav: Navigator;
  readonly toast: RecordingToast;
  readonly native: NativeServer;
  /** The registry calls the forms made, e.g. "getGatewayInfo {"syncHub":false}". */
  readonly registryCalls: string[];
  /** Opens the form; resolves with its controller once its start has settled. */
  open(args?: Record<string, unknown>): Promise<C>;
  /** What the form's route closed with; "open" while it is still shown. */
  result(): unknown;
}

/** Lets every settled promise run on. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function formBench<C extends { onInit(): unknown }>(path: string, make: (route: RouteEntry, nav: Navigator, native: NativeServer) => C): FormBench<C> {
  Get.clear();
  const toast = new RecordingToast();
  Get.put(Toast, toast);
  const native = new NativeServer();
  const registryCalls: string[] = [];
  const registry = native.localDeviceController;
  vi.spyOn(registry, 'getGatewayInfo').mockImplementation((opts) => {
    registryCalls.push(`getGatewayInfo ${JSON.stringify(opts ?? {})}`);
    return Promise.resolve();
  });
  vi.spyOn(registry, 'changeSensorDevice').mockImplementation(() => {
    registryCalls.push('changeSensorDevice');
    return Promise.resolve();
  });
  vi.spyOn(registry, 'addSensorDevice').mockImplementation((saved) => {
    registryCalls.push(`addSensorDevice ${stringifyJson(saved)}`);
    return Promise.resolve();
  });
  let controller: C | undefined;
  let closedWith: unknown = 'open';
  const Page = () => null;
  const form: RouteDef = {
    path,
    page: Page,
    binding: {
      dependencies(put, route) {
        controller = make(route, nav, native);
        put(controller.constructor as new () => C, controller);
        void controller.onInit();
      },
    },
  };
  const nav: Navigator = new Navigator([{ path: '/home', page: Page }, form], { path: NOT_FOUND, page: Page }, Get);
  nav.offAllNamed('/home');
  return {
    nav,
    toast,
    native,
    registryCalls,
    async open(args) {
      closedWith = 'open';
      void nav.push(path, args).then((r) => (closedWith = r));
      await settle();
      return controller!;
    },
    result: () => closedWith,
  };
}
