/**
 * A date picker sheet opened by a call, answering the picked date, or null when it was
 * dismissed. It is one of the navigator's layers: the system back dismisses it, and clearing the
 * route stack closes it; either answers null, as its own cancel does.
 */
import { DatePicker, type DatePickerProps } from 'antd-mobile';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { openLayer, renderDetached } from './modalHost';

/** The value rules of a picker: where it starts, its limits and how fine it picks. */
export type DatePromptProps = Pick<DatePickerProps, 'min' | 'max' | 'precision'> & { readonly defaultValue: Date };

interface ShellProps {
  readonly rules: DatePromptProps;
  readonly shown: IObservableValue<boolean>;
  readonly onConfirm: (date: Date) => void;
  readonly onClose: () => void;
  readonly afterClose: () => void;
}

const PromptShell = observer(function PromptShell({ rules, shown, onConfirm, onClose, afterClose }: ShellProps) {
  return <DatePicker {...rules} visible={shown.get()} onConfirm={onConfirm} onClose={onClose} afterClose={afterClose} />;
});

export function promptDate(rules: DatePromptProps): Promise<Date | null> {
  return new Promise((resolve) => {
    const layer = openLayer(
      () => true,
      () => resolve(null),
    );
    renderDetached((remove) => (
      <PromptShell
        rules={rules}
        shown={layer.shown}
        // The picker reports the confirm before it closes; the close then settles nothing more.
        onConfirm={resolve}
        onClose={() => {
          layer.close();
          resolve(null);
        }}
        afterClose={remove}
      />
    ));
  });
}
