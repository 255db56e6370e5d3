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
  /** A short text in the middle of the screen, its line breaks kept, for 2 s unless told. */
  abstract show(text: string, durationMs?: number): void;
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
  /** Whether a loading or progress indicator is up (a text toast shown since has taken its place). */
  abstract get indicatorShown(): boolean;
}

/** A text toast, or the error indication, on the registered host; logged where none is registered. */
export function showToast(text: string, asError = false): void {
  const t = Get.tryFind(Toast);
  if (!t) LogManager.instance.log_i(`toast: ${text}`);
  else if (asError) t.error(text);
  else t.show(text);
}

/** A text toast that stays `durationMs` instead of the usual 2 s. */
export function showToastFor(text: string, durationMs: number): void {
  const t = Get.tryFind(Toast);
  if (!t) LogManager.instance.log_i(`toast: ${text}`);
  else t.show(text, durationMs);
}

/** Records what was shown; for Node tests and for a process without a screen. */
export class RecordingToast extends Toast {
  private indicator = false;
  readonly shown: string[] = [];
  readonly events: string[] = [];
  /** How long each text of `shown` was to stay; undefined for the usual 2 s. */
  readonly durations: (number | undefined)[] = [];
  show(text: string, durationMs?: number): void {
    this.indicator = false;
    this.shown.push(text);
    this.durations.push(durationMs);
    this.events.push(`toast:${text}`);
  }
  success(text: string): void {
    this.indicator = false;
    this.shown.push(text);
    this.durations.push(undefined);
    this.events.push(`success:${text}`);
  }
  loading(status = '', options: LoadingOptions = {}): void {
    this.indicator = true;
    this.events.push(options.mask === 'dark' ? `loading(dark):${status}` : `loading:${status}`);
  }
  progress(value: number, status = ''): void {
    this.indicator = true;
    this.events.push(`progress:${value}:${status}`);
  }
  error(text: string): void {
    this.indicator = false;
    this.events.push(`error:${text}`);
  }
  dismiss(): void {
    this.indicator = false;
    this.events.push('dismiss');
  }
  get indicatorShown(): boolean {
    return this.indicator;
  }
}
