/** The upgrading pages' text under the bar. */
import { DataParser } from '../../common/DataParser';

/** "进度" + the progress with two decimals, cut, + "%"; a failed sensor upgrade says so instead. */
export function progressText(progress: number, status = 0): string {
  return status === 0 ? `进度${DataParser.formatNum(progress)}%` : 'OTA失败，请退出重试';
}
