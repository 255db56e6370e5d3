/** "/newWork": the workshop form, its name (shown without the "车间" suffix) and its terminal's serial number. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TFormItem } from '../../commponents/TFormItem';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { NewWorkController, workNameMaxLen, workshopSuffix } from '../../controllers/workControl/NewWorkController';
import { Get } from '../../router/registry';
import { NewFormFrame, SerialNumberRow } from './NewFormFrame';

/**
 * No loading flag is passed, so the frame falls back to false and shows the fields from the first
 * render. The suffix is drawn beside the name field and is not part of its text, so workNameMaxLen
 * is applied to the name without it.
 */
export const NewWork = observer(function NewWork() {
  const [c] = useState(() => Get.find(NewWorkController));
  // Only an undefined workId means a new workshop; 0 or null would already give the edit title.
  return (
    <NewFormFrame page="newWork" title={c.workId === undefined ? '新增车间' : '编辑车间'} onDone={() => void c.workNewOrEdit()}>
      <TFormItem
        hint="请输入车间名称"
        label="车间名称"
        keyboardType="text"
        currentText={c.workName}
        maxLen={workNameMaxLen}
        errText={c.workNameErr}
        onChanged={(t) => c.workNameChange(t)}
        rightChild={<div style={{ flex: 'none' }}>{T_Text.rightText(workshopSuffix, themeColors.onPrimary)}</div>}
      />
      <SerialNumberRow c={c} hint="请选择边缘计算智能终端序列号" label="边缘计算智能终端序列号" />
    </NewFormFrame>
  );
});
