/**
 * "/newKSR": the sensor form. The position row shows for a Ksr01 only, the address and port rows
 * for the RS485 kinds (Ksr31, Ksr20). The serial-number row is drawn anew, empty, each time the
 * form empties it (a change of kind), since the field keeps its own text otherwise.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TDownSelect } from '../../commponents/TDownSelect';
import { TFormItem } from '../../commponents/TFormItem';
import { NewKsrController } from '../../controllers/workControl/NewKsrController';
import { Get } from '../../router/registry';
import { NewFormFrame, SerialNumberRow } from './NewFormFrame';

const addr485MaxLen = 12;

export const NewKsrPage = observer(function NewKsrPage() {
  const [c] = useState(() => Get.find(NewKsrController));
  return (
    <NewFormFrame page="newKSR" title={c.isEdit ? '编辑传感器' : '新增传感器'} loading={c.loading} onDone={() => void c.sensorNewAndEdit()}>
      <TDownSelect
        value={c.deviceCode}
        errText={c.deviceCodeErr}
        hint="请选择传感器类型"
        label="传感器类型:"
        options={c.typeList}
        title="传感器类型"
        onChanged={(p) => c.deviceCodeChange(p)}
      />
      {c.deviceCode === '4' && (
        <TDownSelect
          value={c.position}
          errText={c.positionErr}
          hint="请选择传感器位置"
          label="传感器位置:"
          options={c.positionList}
          title="传感器位置"
          onChanged={(p) => c.positionChange(p)}
        />
      )}
      <SerialNumberRow c={c} hint="请选择传感器地址" label="传感器地址:" />
      {c.isRs485 && (
        <>
          <TFormItem
            hint="请输入通讯地址(1-99)"
            label="通讯地址:"
            labelWidth={120}
            keyboardType="number"
            currentText={c.addr485}
            maxLen={addr485MaxLen}
            errText={c.addr485Err}
            onChanged={(t) => c.addr485Change(t)}
          />
          <TDownSelect
            value={c.addrNum}
            errText={c.addrNumErr}
            hint="请选择接入端口"
            label="接入端口:"
            options={c.portList}
            title="接入端口"
            onChanged={(p) => c.addrNumChange(p)}
          />
        </>
      )}
    </NewFormFrame>
  );
});
