/**
 * The overlay host above every route: short text toasts, the loading indicator with a status
 * text, a progress indicator and an error indication. Services reach it through the registry,
 * so that Node tests can register a recording fake.
 */
import { Get } from '../../router/registry';
import { LogManager } from '../LogManager';

export interface LoadingOptions {
  /**
   * "dark": the indicator sits on a dark mask that is up before `loading` returns, so that no
   * tap (a second press of the button that started a request) reaches the screen under it.
   */
  readonly mask?: 'dark';
}

export abstract class Toast {
  /** A short text in the middle of the screen for 2 s. */
  abstract show(text: string): void;
  /** A success notice: the text under a tick, for 2 s; it shows also with an empty text. */
  abstract success(text: string): void;
  /** The loading indicator, with an optional status text; stays until `dismiss`. */
  abstract loading(status?: string, options?: LoadingOptions): void;
  /** The progress indicator, `value` from 0 to 1. */
  abstract progress(value: number, status?: string): void;
  /** An error indication with its text. */
  abstract error(text: string): void;
  /** Hides the loading and progress indicators (a text toast runs out on its own). */
  abstract dismiss(): void;
}

/** A text toast, or the error indication, on the registered host; logged where none is registered. */
export function showToast(text: string, asError = false): void {
  const t = Get.tryFind(Toast);
  if (!t) LogManager.instance.log_i(`toast: ${text}`);
  else if (asError) t.error(text);
  else t.show(text);
}

/** Records what was shown; for Node tests and for a process without a screen. */
export class RecordingToast extends Toast {
  readonly shown: string[] = [];
  readonly events: string[] = [];
  show(text: string): void {
    this.shown.push(text);
    this.events.push(`toast:${text}`);
  }
  success(text: string): void {
    this.shown.push(text);
    this.events.push(`success:${text}`);
  }
  loading(status = '', options: LoadingOptions = {}): void {
    this.events.push(options.mask === 'dark' ? `loading(dark):${status}` : `loading:${status}`);
  }
  progress(value: number, status = ''): void {
    this.events.push(`progress:${value}:${status}`);
  }
  error(text: string): void {
    this.events.push(`error:${text}`);
  }
  dismiss(): void {
    this.events.push('dismiss');
  }
}
