/**
 * Test data beyond the demo: more workshops, so that the workshop list has pages to load (the
 * added workshops have no terminal and no devices; `listFields` sets fields of their list items),
 * and the notices of one account, so that the notice list has pages to load.
 */
import type { JsonInput } from '../../src/common/json/json';
import { DEMO_ACCOUNT } from './demo/accounts';
import type { DemoNotice } from './demo/catalog';
import type { SimCloudData, WorkshopRec } from './state';

/**
 * Adds workshops named "测试车间04", "测试车间05", … until the cloud holds `total`; returns the
 * added ones. `listFields(i)` gives the list-item fields of the i-th added workshop (0 first).
 */
export function seedWorkshops(
  data: SimCloudData,
  total: number,
  listFields: (index: number) => Readonly<Record<string, JsonInput>> | undefined = () => undefined,
): WorkshopRec[] {
  const added: WorkshopRec[] = [];
  while (data.workshops.length < total) {
    const n = data.workshops.length + 1;
    const fields = listFields(added.length);
    const w: WorkshopRec = {
      id: data.nextId('workshop'),
      workshopName: `测试车间${String(n).padStart(2, '0')}`,
      sn: '',
      gatewayCode: null,
      gatewayId: null,
      ...(fields ? { listFields: fields } : {}),
    };
    data.workshops.push(w);
    added.push(w);
  }
  return added;
}

export interface NoticeSeed {
  /** The account's phone; the demo account unless given. */
  readonly phone?: string;
  /** How many of them, the newest first, are unread; none unless given. */
  readonly unread?: number;
}

/**
 * Replaces the notices of the account with `total` new ones, "测试通知01" the newest, one minute
 * apart; returns them, newest first (the order the cloud lists them in).
 */
export function seedNotices(data: SimCloudData, total: number, { phone = DEMO_ACCOUNT.phone, unread = 0 }: NoticeSeed = {}): DemoNotice[] {
  const user = data.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no user with phone ${phone}`);
  data.notices = data.notices.filter((n) => n.userId !== user.id);
  const newest = Date.UTC(2024, 5, 1, 8, 0, 0);
  const added: DemoNotice[] = [];
  for (let i = 0; i < total; i++) {
    const n = String(i + 1).padStart(2, '0');
    added.push({
      id: data.nextId('notice'),
      noticeTitle: `测试通知${n}`,
      noticeContent: `第${n}条测试通知的内容`,
      readFlag: i < unread ? 0 : 1,
      userId: user.id,
      createTime: new Date(newest - i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
    });
  }
  data.notices.push(...added);
  return added;
}
