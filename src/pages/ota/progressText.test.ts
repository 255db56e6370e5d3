/*
 * Checks `progressText` on pairs of progress and status: decimals are cut, not rounded, and status
 * 1 replaces the number altogether.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './otaProgress';

describe('the upgrading pages\' text', () => {
  it.each([
    [0, 0, '进度0.00%'],
    [200 / 3, 0, '进度66.66%'],
    [(1 / 3) * 100, 0, '进度33.33%'],
    [51.2, 0, '进度51.20%'],
    [100, 0, '进度100.00%'],
    [42.5, 1, 'OTA失败，请退出重试'],
  ])('shows progress %d with status %d as "%s"', (progress, status, text) => {
    expect(progressText(progress, status)).toBe(text);
  });
});
