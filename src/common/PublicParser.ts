/** Reading a sensor's address out of the text of a scanned QR code. */
import { Get } from '../router/registry';
import { Toast } from './platform/Toast';

export const addressNotFoundText = '无法解析出设备地址，请检查扫描二维码是否正确';

export class PublicParser {
  /**
   * The part after "&SN=" when the text holds it exactly once, unchanged; otherwise a toast and
   * the empty text.
   */
  static deviceAddressParser(text: string): string {
    const parts = text.split('&SN=');
    if (parts.length === 2) return parts[1]!;
    Get.tryFind(Toast)?.show(addressNotFoundText);
    return '';
  }
}
