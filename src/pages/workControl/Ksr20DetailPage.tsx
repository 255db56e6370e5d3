/**
 * "/ksr20Detail": a motor's Ksr20 low-voltage insulation tester on the device frame: its main
 * insulation and measured voltage as two tiles, refreshable by a pull.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { Ksr20DetailController } from '../../controllers/workControl/Ksr20DetailController';
import { Get } from '../../router/registry';
import { ReadingTileBox } from './ReadingTileBox';
import { ksr20Tiles } from './ReadingTiles';

const Ksr20DetailMotorTabBox = observer(function Ksr20DetailMotorTabBox({ c }: { c: Ksr20DetailController }) {
  return <ReadingTileBox tiles={ksr20Tiles(c.runData)} onRefresh={() => c.onRefresh()} controller={c.refreshController} />;
});

export const Ksr20DetailPage = observer(function Ksr20DetailPage() {
  const [c] = useState(() => Get.find(Ksr20DetailController));
  return (
    <DeviceDetailFrame title={c.motorName} initCall={c.kind.initCall} onModelCreated={(h) => c.onModelCreated(h)} onModelLoad={() => c.webViewOnReady()}>
      <Ksr20DetailMotorTabBox c={c} />
    </DeviceDetailFrame>
  );
});
