/**
 * The application-wide look of pull-to-refresh lists: the texts of the header (pull down to
 * refresh) and the footer (load more), the trigger distance and how long a result stays shown.
 * Installed once at start by `setDefalut`; every list reads the installed style.
 */
import { Get, type Registry } from '../router/registry';

export interface IndicatorTexts {
  /** Being pulled, not yet past the trigger distance. */
  readonly pulling: string;
  /** Pulled past the trigger distance, not yet released. */
  readonly canRelease: string;
  /** Released and running. */
  readonly running: string;
  readonly success: string;
  readonly failure: string;
  readonly noMore: string;
  /** The message line under the main text; "%T" stands for the time of the last completed run. */
  readonly message: string;
}

export class RefreshListStyle {
  readonly header: IndicatorTexts = {
    pulling: '下拉刷新',
    canRelease: '刷新完成',
    running: '刷新中...',
    success: '刷新成功',
    failure: '刷新失败',
    noMore: '没有更多了',
    message: '刷新时间 %T',
  };
  readonly footer: IndicatorTexts = {
    pulling: '上拉加载',
    canRelease: '加载完成',
    running: '加载中...',
    success: '加载完成',
    failure: '加载失败',
    noMore: '没有更多了',
    message: '加载时间 %T',
  };
  /** Header and footer run when pulled past this distance; the footer also when the end comes this close. */
  readonly triggerDistancePx = 70;
  /** The header keeps its result text this long; the footer's result clears at once. */
  readonly headerResultMs = 1000;

  /** Installs the default style for every list of the app. */
  static setDefalut(registry: Registry = Get): void {
    registry.delete(RefreshListStyle);
    registry.put(RefreshListStyle, new RefreshListStyle());
  }

  /** The message line with "%T" replaced by the hour without a leading zero and the minute (9:05). */
  static messageLine(template: string, time: Date): string {
    const t = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
    return template.replaceAll('%T', t);
  }
}
