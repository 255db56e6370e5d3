/**
 * "/ksr31Detail": a motor's Ksr31 medium-voltage insulation sensor on the device frame: its
 * insulation resistance, leakage current and measured voltage as three tiles, refreshable by a pull.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { Ksr31DetailController } from '../../controllers/workControl/Ksr31DetailController';
import { Get } from '../../router/registry';
import { ReadingTileBox } from './ReadingTileBox';
import { ksr31Tiles } from './ReadingTiles';

const Ksr31DetailMotorTabBox = observer(function Ksr31DetailMotorTabBox({ c }: { c: Ksr31DetailController }) {
  return <ReadingTileBox tiles={ksr31Tiles(c.runData)} onRefresh={() => c.onRefresh()} controller={c.refreshController} />;
});

export const Ksr31DetailPage = observer(function Ksr31DetailPage() {
  const [c] = useState(() => Get.find(Ksr31DetailController));
  return (
    <DeviceDetailFrame title={c.motorName} initCall={c.kind.initCall} onModelCreated={(h) => c.onModelCreated(h)} onModelLoad={() => c.webViewOnReady()}>
      <Ksr31DetailMotorTabBox c={c} />
    </DeviceDetailFrame>
  );
});
