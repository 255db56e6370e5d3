/**
 * "/newMotor": the motor form. The name row under "输入电机信息", then the nameplate rows under
 * "录入电机铭牌", each with its label inline; the inputs show their unit at the right, the choices
 * open the sheet of their dictionary.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TDownSelect } from '../../commponents/TDownSelect';
import { TFormItem, type KeyboardType } from '../../commponents/TFormItem';
import { T_Text } from '../../commponents/T_Text';
import { themeColors, useTheme } from '../../commponents/theme';
import { motorNameMaxLen, NewMotorController, type MotorDictList, type MotorKey } from '../../controllers/workControl/NewMotorController';
import { Get } from '../../router/registry';
import { NewFormFrame } from './NewFormFrame';

/**
 * The kind field tells the two shapes apart, and Row must test it before reading keyboard, unit or
 * list. A choice holds only the name of a list on the controller, not the options, so the table
 * can be a module constant while the options are read at drawing time.
 */
type NameplateRow =
  | { readonly key: MotorKey; readonly kind: 'input'; readonly label: string; readonly hint: string; readonly keyboard: KeyboardType; readonly unit?: string }
  | { readonly key: MotorKey; readonly kind: 'choice'; readonly label: string; readonly hint: string; readonly list: MotorDictList };

/**
 * An omitted unit is stored as undefined, which Row tests for: the speed row draws "r/min", the
 * powerFactor row draws nothing at its right.
 */
const input = (key: MotorKey, label: string, hint: string, keyboard: KeyboardType, unit?: string): NameplateRow => ({ key, kind: 'input', label, hint, keyboard, unit });
/**
 * The list name comes second here, before the label, unlike in input. Label and hint are both
 * strings, so the type checker does not notice if they are swapped.
 */
const choice = (key: MotorKey, list: MotorDictList, label: string, hint: string): NameplateRow => ({ key, kind: 'choice', label, hint, list });

/** The nameplate rows, in the order they show. */
export const nameplateRows: readonly NameplateRow[] = [
  input('motorStandard', '电机型号:', '请输入电机型号', 'text'),
  input('speed', '额定转速:', '请输入额定转速', 'number', 'r/min'),
  input('power', '额定功率:', '请输入额定功率', 'number', 'kW'),
  choice('motorType', 'motorTypeList', '设备类型:', '请选择设备类型'),
  choice('voltage', 'voltageList', '额定电压:', '请选择额定电压'),
  input('current', '额定电流:', '请输入额定电流', 'number', 'A'),
  choice('supplyFrequency', 'supplyFrequencyList', '额定频率:', '请选择额定频率'),
  input('ratedEfficiency', '额定效率:', '请输入额定效率', 'number', '%'),
  input('powerFactor', '功率因数:', '请输入功率因数', 'number'),
  choice('efficiencyLevel', 'efficiencyLevelList', '能效等级:', '请选择能效等级'),
  choice('workMode', 'workModeList', '工作方式:', '请选择工作方式'),
  input('noise', '满载噪声:', '请输入满载噪声', 'number', 'dB'),
  input('weight', '重量:', '请输入重量', 'number', 'kg'),
  choice('lineType', 'lineTypeList', '连接类型:', '请选择连接类型'),
  input('bearingModel', '轴承型号:', '请输入轴承型号', 'text'),
  choice('ipLevel', 'ipLevelList', 'IP等级:', '请选择IP等级'),
];

/**
 * Applies to the input rows only; the choice rows pass no label width.
 */
const labelWidth = 120;
const labelOpacity = 0.5;
/** Every text row takes at most this many characters. */
const inputMaxLen = 12;

/**
 * The "pre" white space keeps the blanks around the star, which normal text layout would drop at
 * the ends of the span and collapse to one elsewhere.
 */
function Heading({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div data-part="heading" style={{ display: 'flex', alignItems: 'center', whiteSpace: 'pre', fontSize: theme.fontSizeMd }}>
      <span style={{ color: themeColors.error }}>{' *  '}</span>
      <span style={{ color: themeColors.onPrimary }}>{text}</span>
    </div>
  );
}

/**
 * Value and error are read inside this observer, so MobX tracks them for the single row and not
 * for the page around it.
 */
const Row = observer(function Row({ c, row }: { c: NewMotorController; row: NameplateRow }) {
  if (row.kind === 'choice') {
    // The title is the label without its trailing ASCII colon, so "设备类型:" gives "设备类型"; a
    // full-width colon would stay. The motorType choice goes to its own method, motorTypeChange,
    // while the other keys share choiceChange.
    return (
      <TDownSelect
        value={c.values[row.key]}
        errText={c.errors[row.key]}
        hint={row.hint}
        label={row.label}
        options={c[row.list]}
        title={row.label.replace(/:$/, '')}
        labelPosition="inline"
        labelOpacity={labelOpacity}
        textAlign="right"
        onChanged={(p) => (row.key === 'motorType' ? c.motorTypeChange(p) : c.choiceChange(row.key, p))}
      />
    );
  }
  // After the branch above, the row can only be an input, so keyboard and unit are available.
  // Without a unit, rightChild receives false.
  return (
    <TFormItem
      hint={row.hint}
      label={row.label}
      labelPosition="inline"
      labelWidth={labelWidth}
      labelOpacity={labelOpacity}
      textAlign="right"
      keyboardType={row.keyboard}
      currentText={c.values[row.key]}
      maxLen={inputMaxLen}
      errText={c.errors[row.key]}
      onChanged={(t) => c.inputChange(row.key, t)}
      rightChild={row.unit !== undefined && <div style={{ flex: 'none' }}>{T_Text.rightText(row.unit, themeColors.onPrimary)}</div>}
    />
  );
});

/**
 * The motor's name is not in nameplateRows: it has its own length limit and change method, and its
 * heading stands in for a label. The rows below it use their key as React key, so a key may occur
 * only once in the table.
 */
export const NewMotorPage = observer(function NewMotorPage() {
  const [c] = useState(() => Get.find(NewMotorController));
  return (
    <NewFormFrame page="newMotor" title={c.isEdit ? '编辑电机' : '新增电机'} loading={c.loading} onDone={() => void c.insertMotor()}>
      <Heading text="输入电机信息" />
      <TFormItem
        hint="请输入电机名称(2-12)"
        keyboardType="text"
        currentText={c.values.motorName}
        maxLen={motorNameMaxLen}
        errText={c.errors.motorName}
        onChanged={(t) => c.motorNameChange(t)}
      />
      <Heading text="录入电机铭牌" />
      {nameplateRows.map((row) => (
        <div key={row.key} data-field={row.key}>
          <Row c={c} row={row} />
        </div>
      ))}
    </NewFormFrame>
  );
});
