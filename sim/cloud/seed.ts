/**
 * Test data beyond the demo: more workshops, so that the workshop list has pages to load. The
 * added workshops have no terminal and no devices; `listFields` sets fields of their list items.
 */
import type { JsonInput } from '../../src/common/json/json';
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
