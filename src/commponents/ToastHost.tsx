/**
 * The browser's overlay host: the `Toast` service on the toolkit's toast, which draws above every
 * route. Text toasts stay 2 s in the middle; the loading and progress indicators stay, masking
 * taps, until `dismiss`.
 */
import { Toast as AdmToast } from 'antd-mobile';
import { Toast } from '../common/platform/Toast';

const textToastMs = 2000;

type ToastHandler = ReturnType<typeof AdmToast.show>;

export class BrowserToast extends Toast {
  /** The loading or progress indicator on screen, if it is the toast shown now. */
  private indicator: ToastHandler | null = null;

  show(text: string, durationMs = textToastMs): void {
    this.indicator = null;
    // Line breaks of the text are kept (a version in three lines, say).
    AdmToast.show({ content: <span style={{ whiteSpace: 'pre-line' }}>{text}</span>, position: 'center', duration: durationMs });
  }

  loading(status = ''): void {
    this.indicator = AdmToast.show({ icon: 'loading', content: status, position: 'center', duration: 0, maskClickable: false });
  }

  progress(value: number, status = ''): void {
    const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
    const content = status ? `${status} ${percent}%` : `${percent}%`;
    this.indicator = AdmToast.show({ icon: 'loading', content, position: 'center', duration: 0, maskClickable: false });
  }

  error(text: string): void {
    this.indicator = null;
    AdmToast.show({ icon: 'fail', content: text, position: 'center', duration: textToastMs });
  }

  /** Hides the loading or progress indicator; a text toast on screen runs out by itself. */
  dismiss(): void {
    this.indicator?.close();
    this.indicator = null;
  }
}
