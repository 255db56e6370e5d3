/**
 * The dialogs every screen uses. The buttons report "confirm" or "concel" to the caller's
 * callback and the dialog closes only when its answer is true; presses during a pending answer
 * are ignored. A dialog closed any other way (the barrier) does not call the callback.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../common/AppConfig';
import { DownSelectDialog, type DownSelectDialogProps } from './DownSelectDialog';
import { T_Text } from './T_Text';
import { AnswerGate, type DialogAction, type DialogCallback } from './dialogProtocol';
import { showModal, type ModalBody } from './modalHost';
import { themeColors, useTheme } from './theme';
import { LogManager } from '../common/LogManager';
import { WebPageLink } from './WebPage';

export type { DialogAction, DialogCallback } from './dialogProtocol';

/** A dialog built but not shown yet: its caller shows it with `TDialog.show`. */
export type DialogView = ModalBody;

/** What the update dialog reads of the update record. */
export interface AppUpdateInfo {
  readonly versionName: string | null;
  readonly updateContent: string | null;
}

const updatePicture = '/assets/images/appUpdate.png';

interface DialogButton {
  readonly text: string;
  readonly color: string;
  readonly action: DialogAction;
}

const rule = `1px solid ${themeColors.rule}`;

/** The row of one or two equal buttons under a dialog's content. */
const ButtonRow = observer(function ButtonRow({ buttons, callback, close }: { buttons: readonly DialogButton[]; callback: DialogCallback; close: () => void }) {
  const theme = useTheme();
  const [gate] = useState(() => new AnswerGate(callback, close, (e) => LogManager.instance.log_e(e)));
  return (
    <div style={{ display: 'flex', borderTop: rule }}>
      {buttons.map((b, i) => (
        <button
          key={b.action}
          type="button"
          data-action={b.action}
          onClick={() => void gate.press(b.action)}
          style={{
            flex: 1,
            height: 48,
            background: 'none',
            border: 'none',
            borderLeft: i > 0 ? rule : 'none',
            color: b.color,
            fontSize: theme.fontSizeMd,
            cursor: 'pointer',
          }}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
});

const cancelButton: DialogButton = { text: '取消', color: themeColors.decline, action: 'concel' };
const confirmButton: DialogButton = { text: '确认', color: themeColors.confirm, action: 'confirm' };

function confirmDialogBody(title: string, content: ReactNode, callback: DialogCallback): ModalBody {
  return (close) => (
    <div data-dialog-title={title} style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}>
      {/* The title takes the content's width and is cut there; it never widens the dialog. */}
      <div style={{ padding: '16px 16px 8px', width: 0, minWidth: '100%', boxSizing: 'border-box' }}>{T_Text.centerText(title, themeColors.onPrimary, { fontSize: 18 })}</div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>{content}</div>
      <ButtonRow buttons={[cancelButton, confirmButton]} callback={callback} close={close} />
    </div>
  );
}

/** A box 400 px wide that narrows with a narrow window. */
function box400(content: ReactNode, padding = 0): ReactNode {
  return <div style={{ width: 400, maxWidth: '100%', boxSizing: 'border-box', padding: `0 ${padding}px` }}>{content}</div>;
}

const AgreementBody = observer(function AgreementBody({ callback, close }: { callback: DialogCallback; close: () => void }) {
  const theme = useTheme();
  const config = appConfig();
  return (
    <div data-dialog-title="用户协议和隐私政策" style={{ width: 295, maxWidth: '100%' }}>
      <div style={{ padding: '16px 16px 0' }}>{T_Text.centerText('用户协议和隐私政策', themeColors.onPrimary, { fontSize: 18 })}</div>
      <p style={{ color: themeColors.onPrimary, fontSize: theme.fontSizeSm, padding: '8px 16px 16px', margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>
        {'   欢迎使用嘉图维智能APP！我们将通过嘉图维智能'}
        <WebPageLink text="《用户协议》" url={config.agreementUrl} title="用户协议" />
        {'和'}
        <WebPageLink text="《隐私协议》" url={config.privacyUrl} title="隐私声明" />
        {'帮助您了解我们搜集，使用，存储，和共享个人信息的情况，以及您所享有的相关权利。您可以在个人中心修改，更正您的信息，也可以自己注销账户'}
      </p>
      <ButtonRow
        buttons={[
          { text: '不同意并关闭应用', color: themeColors.onPrimary, action: 'concel' },
          { text: '同意', color: themeColors.primary, action: 'confirm' },
        ]}
        callback={callback}
        close={close}
      />
    </div>
  );
});

const UpdateBody = observer(function UpdateBody({ update, callback, cancellable, close }: { update: AppUpdateInfo; callback: DialogCallback; cancellable: boolean; close: () => void }) {
  const theme = useTheme();
  const buttons: DialogButton[] = [
    ...(cancellable ? [{ text: '取消', color: themeColors.onPrimary, action: 'concel' as const }] : []),
    { text: '升级', color: themeColors.primary, action: 'confirm' },
  ];
  return (
    <div data-dialog-title="update" style={{ width: 295, maxWidth: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, gap: 8 }}>
        <img src={updatePicture} alt="" width={120} height={99} />
        <div style={{ alignSelf: 'stretch' }}>{T_Text.centerText(`新版本 v${update.versionName ?? ''}`, themeColors.onPrimary, { fontSize: theme.fontSizeXl })}</div>
        <div data-part="release-notes" style={{ alignSelf: 'stretch', whiteSpace: 'pre-wrap' }}>
          {T_Text.leftText(`  ${update.updateContent ?? ''}`, themeColors.onPrimary, { fontSize: theme.fontSizeXl, maxLines: 6 })}
        </div>
      </div>
      <ButtonRow buttons={buttons} callback={callback} close={close} />
    </div>
  );
});

export class TDialog {
  /** The confirm dialog: the title over the content (scrolling when tall) and "取消" / "确认". */
  static showAlertDialog(content: ReactNode, callback: DialogCallback, title: string, holdOpen?: () => boolean): Promise<void> {
    return showModal(confirmDialogBody(title, content, callback), { barrierDismissible: true, ...(holdOpen ? { holdOpen } : {}) });
  }

  /** A one-line message, centred. */
  static textDialog(title: string, message: string, callback: DialogCallback): Promise<void> {
    // The message keeps clear of the button row's rule, descenders included.
    const line = <div data-part="message" style={{ padding: '8px 0 20px', lineHeight: 1.5 }}>{T_Text.centerText(message, themeColors.onPrimary)}</div>;
    return TDialog.showAlertDialog(box400(line, 16), callback, title);
  }

  /**
   * A device setting form; the callback checks the input and answers false to keep it open. While
   * `holdOpen` answers true (a sent setting waiting for its reply) the barrier does not close it.
   */
  static editFrequency(content: ReactNode, title: string, callback: DialogCallback, holdOpen?: () => boolean): Promise<void> {
    return TDialog.showAlertDialog(box400(content), callback, title, holdOpen);
  }

  static modbusShowDialog(content: ReactNode, callback: DialogCallback): Promise<void> {
    return TDialog.showAlertDialog(box400(content), callback, '设置波特率, 开始轮训');
  }

  static publicShowDialog(content: ReactNode, callback: DialogCallback): Promise<void> {
    return TDialog.showAlertDialog(box400(content), callback, '修改昵称');
  }

  /** The cascade selection sheet at the bottom; resolves when it has closed. */
  static showDialogFun(sheet: DownSelectDialogProps): Promise<void> {
    return showModal((close) => <DownSelectDialog {...sheet} close={close} />, { barrierDismissible: true, placement: 'bottom' });
  }

  /** The user-agreement dialog of the start page: "不同意并关闭应用" reports "concel", "同意" "confirm". */
  static showUserFileialog(callback: DialogCallback): DialogView {
    return (close) => <AgreementBody callback={callback} close={close} />;
  }

  /** The update offer: "升级" reports "confirm"; "取消" ("concel") only when `cancellable`. */
  static showAppUpdateDialog(update: AppUpdateInfo, callback: DialogCallback, cancellable: boolean): DialogView {
    return (close) => <UpdateBody update={update} callback={callback} cancellable={cancellable} close={close} />;
  }

  /** Shows a dialog built by `showUserFileialog` or `showAppUpdateDialog`. */
  static show(view: DialogView, { barrierDismissible }: { barrierDismissible: boolean }): Promise<void> {
    return showModal(view, { barrierDismissible });
  }
}
