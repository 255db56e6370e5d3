/**
 * "/modbusDeviceData": the readings of the selected port's user Modbus devices, redrawn as each
 * reply arrives, and the polling switch. Starting asks for the baud rate in the Modbus dialog;
 * the rate typed or chosen is taken at once, "确认" starts the poll.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TDialog } from '../../commponents/TDialog';
import { TFormSelect } from '../../commponents/TFormSelect';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { ModbusPublic } from '../../common/USB/ModbusPublic';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { Get } from '../../router/registry';
import { SettingPage, TableHeader, TableRow, WideButton, modbusRowKey } from './settingParts';

export const startPollText = '轮询读取数据';
export const stopPollText = '取消轮询读取数据';
const baudLabel = '请填写波特率';

/** The selected port's baud rate text. */
export function selectedKbps(server: NativeServer): string {
  return server.selectedRs485Port === 1 ? server.modbusKbps : server.modbus2Kbps;
}

/** A reading, its runs of spaces kept ("温度：23.45 ℃    湿度：-1.0 %rh"); where the row is short it wraps. */
function Reading({ text }: { text: string }) {
  return (
    <div data-part="value" style={{ color: themeColors.onPrimary, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}

/**
 * Room under the baud field for its four suggestions: the dialog's content scrolls, so a list
 * reaching below it would be cut off.
 */
const suggestionRoomPx = 172;

/** The content of the baud dialog: every change sets the port's rate at once, also when the dialog is then cancelled. */
function BaudForm({ server }: { server: NativeServer }) {
  return (
    <div style={{ padding: `16px 16px ${suggestionRoomPx}px` }}>
      <TFormSelect
        label={baudLabel}
        hint={baudLabel}
        keyboardType="number"
        options={ModbusPublic.modbusKbpsList}
        currentText={selectedKbps(server)}
        onChanged={(text) => server.setModbusKbps(text)}
      />
    </div>
  );
}

/** The polling switch: stops a running poll, or asks for the rate and starts one on "确认". */
export function getData(server: NativeServer): void {
  if (server.getModbusLoopGetData()) {
    server.modbusOnOrOff();
    return;
  }
  void TDialog.modbusShowDialog(<BaudForm server={server} />, (action) => {
    if (action === 'confirm') server.startModbusLoop();
    return true;
  });
}

export const ModbusDeviceData = observer(function ModbusDeviceData() {
  const [server] = useState(() => Get.find(NativeServer));
  const list = server.getModbusList();
  const text = (t: string) => T_Text.leftText(t, themeColors.onPrimary);
  return (
    <SettingPage title={`485_${server.selectedRs485Port}数据`}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TableHeader titles={['地址', '类型', '数据']} wideLast />
        {list.map((entry, i) => (
          <TableRow
            key={modbusRowKey(entry, i)}
            part="reading"
            wideLast
            cells={[text(entry.address ?? ''), text(entry.label ?? ''), <Reading key="reading" text={ModbusPublic.modbusDataToString(entry.responseData ?? [], entry.val)} />]}
          />
        ))}
        <WideButton text={server.getModbusLoopGetData() ? stopPollText : startPollText} action="poll" onClick={() => getData(server)} />
      </div>
    </SettingPage>
  );
});
