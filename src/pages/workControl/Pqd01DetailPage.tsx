/**
 * "/pqd01Detail": a power-distribution health device's Pqd01 on the device frame: its dust,
 * temperature and water-leak tiles, refreshable by a pull, and under them across the whole width
 * the bar of its five HUB commands.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DeviceCommandBar } from '../../commponents/DeviceCommandBar';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { TDialog } from '../../commponents/TDialog';
import { TFormItem } from '../../commponents/TFormItem';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { Pqd01DetailController, type Pqd01CommandView } from '../../controllers/workControl/Pqd01DetailController';
import { pqd01Settings, type DialogSettingKey } from '../../controllers/workControl/Pqd01DeviceCommands';
import { Get } from '../../router/registry';
import { ReadingTileBox } from './ReadingTileBox';
import { pqd01Tiles } from './ReadingTiles';

const Pqd01DetailMotorTabBox = observer(function Pqd01DetailMotorTabBox({ c }: { c: Pqd01DetailController }) {
  return <ReadingTileBox tiles={pqd01Tiles(c.runData)} onRefresh={() => c.onRefresh()} controller={c.refreshController} />;
});

/** A setting dialog's form: one field, digits only, on the numeric keyboard, its error under it. */
const SettingForm = observer(function SettingForm({ c, setting }: { c: Pqd01DetailController; setting: DialogSettingKey }) {
  const texts = pqd01Settings[setting].dialog;
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <TFormItem label={texts.label} hint={texts.hint} regExp="[0-9]" keyboardType="number" errText={c.dialogError(setting)} onChanged={(text) => c.setDialogText(setting, text)} />
    </div>
  );
});

export const Pqd01DetailPage = observer(function Pqd01DetailPage() {
  const [c] = useState(() => Get.find(Pqd01DetailController));
  const [view] = useState<Pqd01CommandView>(() => ({
    settingDialog: (setting, callback, holdOpen) => TDialog.editFrequency(<SettingForm c={c} setting={setting} />, pqd01Settings[setting].dialog.title, callback, holdOpen),
  }));
  const wide = isWide(useWidthClass());
  return (
    <DeviceDetailFrame
      title={c.name}
      initCall={c.kind.initCall}
      onModelCreated={(h) => c.onModelCreated(h)}
      onModelLoad={() => c.webViewOnReady()}
      bar={<DeviceCommandBar commands={c.deviceActionMenu} wide={wide} centred onTap={(id) => c.tapBottomBtn(id, view)} />}
    >
      <Pqd01DetailMotorTabBox c={c} />
    </DeviceDetailFrame>
  );
});
