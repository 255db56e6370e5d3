/**
 * The browser's overlay host: the `Toast` service on the toolkit's toast, which draws above every
 * route. Text toasts and success notices stay 2 s in the middle; the loading and progress
 * indicators stay, masking taps, until `dismiss`. One thing shows at a time: each new one takes
 * the place of the one before.
 *
 * The toolkit draws its toast a frame or two after it is asked to, so a loading indicator with
 * the dark mask also puts a plain mask element into the page at once: a second press of the
 * button that started a request (a double click included) lands on the mask, not the button.
 */
import { Toast as AdmToast } from 'antd-mobile';
import { Toast, type LoadingOptions } from '../common/platform/Toast';

const textToastMs = 2000;
/** Under the toolkit's toast (z-index 1000), above every page and dialog. */
const darkMaskZIndex = 999;
const darkMaskColor = 'rgba(0, 0, 0, 0.55)';

type ToastHandler = ReturnType<typeof AdmToast.show>;

export class BrowserToast extends Toast {
  /** The loading or progress indicator on screen, if it is the toast shown now. */
  private indicator: ToastHandler | null = null;
  private darkMask: HTMLElement | null = null;

  show(text: string, durationMs = textToastMs): void {
    this.replaceIndicator();
    // Line breaks of the text are kept (a version in three lines, say).
    AdmToast.show({ content: <span style={{ whiteSpace: 'pre-line' }}>{text}</span>, position: 'center', duration: durationMs });
  }

  success(text: string): void {
    this.replaceIndicator();
    AdmToast.show({ icon: 'success', content: text, position: 'center', duration: textToastMs });
  }

  loading(status = '', options: LoadingOptions = {}): void {
    this.removeDarkMask();
    if (options.mask === 'dark') this.putDarkMask();
    this.indicator = AdmToast.show({ icon: 'loading', content: status, position: 'center', duration: 0, maskClickable: false });
  }

  progress(value: number, status = ''): void {
    this.removeDarkMask();
    const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
    const content = status ? `${status} ${percent}%` : `${percent}%`;
    this.indicator = AdmToast.show({ icon: 'loading', content, position: 'center', duration: 0, maskClickable: false });
  }

  error(text: string): void {
    this.replaceIndicator();
    AdmToast.show({ icon: 'fail', content: text, position: 'center', duration: textToastMs });
  }

  /** Hides the loading or progress indicator; a text toast on screen runs out by itself. */
  dismiss(): void {
    this.removeDarkMask();
    this.indicator?.close();
    this.indicator = null;
  }

  get indicatorShown(): boolean {
    return this.indicator !== null;
  }

  /** A toast or notice takes the indicator's place. */
  private replaceIndicator(): void {
    this.removeDarkMask();
    this.indicator = null;
  }

  private putDarkMask(): void {
    const mask = document.createElement('div');
    mask.dataset.part = 'loading-mask';
    Object.assign(mask.style, { position: 'fixed', inset: '0', zIndex: String(darkMaskZIndex), background: darkMaskColor, touchAction: 'none' });
    // Taps on the mask go nowhere.
    mask.addEventListener('click', (e) => e.stopPropagation());
    document.body.appendChild(mask);
    this.darkMask = mask;
  }

  private removeDarkMask(): void {
    this.darkMask?.remove();
    this.darkMask = null;
  }
}
