/**
 * "/modbusInDevice": the user's Modbus devices of the selected RS485 port, one row per entry with
 * its address and type. Rows are keyed by the entry's id, so a row's typed text stays with its
 * entry when a row above it is deleted. Edits change the list at once; "下一步" checks and
 * stores it and opens the data page.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { T_Text } from '../../commponents/T_Text';
import { TFormItem } from '../../commponents/TFormItem';
import { TFormSelect } from '../../commponents/TFormSelect';
import { themeColors } from '../../commponents/theme';
import { ModbusPublic } from '../../common/USB/ModbusPublic';
import { NativeServer } from '../../controllers/servers/NativeServer';
import type { ModbusTypeData } from '../../records/ModbusTypeData';
import { Get } from '../../router/registry';
import { SettingPage, TableHeader, TableRow, TextButton, WideButton, modbusRowKey } from './settingParts';

/** At most this many characters of an address are typed. */
const addressMaxLen = 12;

/** The labels of the type templates, in template order. */
export function getSelectList(): string[] {
  return ModbusPublic.modbusTypeList.map((t) => t.label ?? '');
}

function EntryRow({ server, entry, index, typeLabels }: { server: NativeServer; entry: ModbusTypeData; index: number; typeLabels: readonly string[] }) {
  return (
    <TableRow
      part="entry"
      cells={[
        <TFormItem
          key="address"
          hint="请输入设备485地址"
          currentText={entry.address ?? ''}
          maxLen={addressMaxLen}
          keyboardType="text"
          onChanged={(text) => server.selectModbusChange(text, index, 'input')}
        />,
        <TFormSelect
          key="type"
          hint="请选择类型"
          currentText={entry.label ?? ''}
          keyboardType="number"
          options={typeLabels}
          onChanged={(text) => server.selectModbusChange(text, index, 'select')}
        />,
        <TextButton key="delete" text="删 除" action="delete" onClick={() => server.delModbusItem(index)} />,
      ]}
    />
  );
}

export const ModbusInDevice = observer(function ModbusInDevice() {
  const [server] = useState(() => Get.find(NativeServer));
  const [typeLabels] = useState(getSelectList);
  const list = server.getModbusList();
  return (
    <SettingPage
      title={`485_${server.selectedRs485Port}查询指令录入`}
      action={<TextButton text="新 增" action="add" onClick={() => server.newModbusTypeData()} />}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.length === 0 ? (
          <div data-part="empty" style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {T_Text.centerText('暂无数据', themeColors.faded)}
          </div>
        ) : (
          <>
            <TableHeader titles={['地址', '类型', '操作']} />
            {list.map((entry, i) => (
              <EntryRow key={modbusRowKey(entry, i)} server={server} entry={entry} index={i} typeLabels={typeLabels} />
            ))}
          </>
        )}
        <WideButton text="下一步" action="next" onClick={() => server.modbusPageNext()} />
      </div>
    </SettingPage>
  );
});
