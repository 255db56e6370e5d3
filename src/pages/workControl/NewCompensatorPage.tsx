/** "/newCompensator": the power-distribution health device form, its type, name and serial number. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TDownSelect } from '../../commponents/TDownSelect';
import { TFormItem } from '../../commponents/TFormItem';
import { compensatorNameMaxLen, NewCompensatorController } from '../../controllers/workControl/NewCompensatorController';
import { Get } from '../../router/registry';
import { NewFormFrame, SerialNumberRow } from './NewFormFrame';

/**
 * The page keeps no form state of its own: each row shows the controller's text and error and
 * hands edits straight back through a change method. The button starts sensorNewAndEdit for both
 * adding and editing, and isEdit picks only the title here.
 */
export const NewCompensatorPage = observer(function NewCompensatorPage() {
  // The function given to useState runs when the page mounts, not on later renders, so the form
  // stays on one controller for as long as it is shown.
  const [c] = useState(() => Get.find(NewCompensatorController));
  return (
    <NewFormFrame page="newCompensator" title={c.isEdit ? '编辑传感器' : '新增传感器'} loading={c.loading} onDone={() => void c.sensorNewAndEdit()}>
      <TDownSelect
        value={c.deviceCode}
        errText={c.deviceCodeErr}
        hint="请选择设备类型"
        label="设备类型:"
        options={c.typeList}
        title="设备类型"
        onChanged={(p) => c.deviceCodeChange(p)}
      />
      <TFormItem
        hint="请输入设备名称"
        label="设备名称:"
        labelWidth={120}
        keyboardType="text"
        currentText={c.compensatorName}
        maxLen={compensatorNameMaxLen}
        errText={c.compensatorNameErr}
        onChanged={(t) => c.sensorNameChange(t)}
      />
      <SerialNumberRow c={c} hint="请选择设备地址" label="设备地址:" />
    </NewFormFrame>
  );
});
