/**
 * "/problemFaceback": the feedback form, a title and a text. The feedback is sent nowhere and
 * stored nowhere: "提交" shows the loading overlay for 2 s, empties both fields and says
 * "提交成功". The user centre also shows this page in its pane on a wide window.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, Input, TextArea } from 'antd-mobile';
import { LogManager } from '../../common/LogManager';
import { Clock } from '../../common/platform/Clock';
import { Toast } from '../../common/platform/Toast';
import { AppBar } from '../../commponents/AppBar';
import { T_Text } from '../../commponents/T_Text';
import { themeColors, useTheme } from '../../commponents/theme';
import { useNavigator } from '../../router/NavigatorView';
import { Get } from '../../router/registry';

export const feedbackEmptyText = '请输入反馈内容';
export const feedbackSentText = '提交成功';
/** How long the form pretends to send. */
export const feedbackWaitMs = 2000;
/**
 * Enforced by the text area through `maxLength`; the title has no limit.
 */
const contentMaxLen = 400;

/**
 * The frame is drawn by a wrapping div, so the one-line and the many-line field look alike.
 */
const fieldBox = { border: `1px solid ${themeColors.border}`, borderRadius: 4, padding: '6px 8px' } as const;

/**
 * Both texts live in this component's state, so they are gone once the page is unmounted. `submit`
 * is the one path that reads them.
 */
export const ProblemFaceback = observer(function ProblemFaceback() {
  const nav = useNavigator();
  const theme = useTheme();
  const [titleText, setTitleText] = useState('');
  const [contentText, setContentText] = useState('');

  // Works on the texts of the render in which the button was pressed. The click handler logs a
  // rejection.
  const submit = async () => {
    const toast = Get.find(Toast);
    // Either field being empty stops the submit before the overlay appears, and the same toast
    // text serves both cases. The comparison is with the empty string, without trimming, so a
    // title of one space counts as filled.
    if (titleText === '' || contentText === '') {
      toast.show(feedbackEmptyText);
      return;
    }
    toast.loading();
    // Waits on the registered `Clock` and not on a bare timer, so whichever clock is registered
    // governs the 2000 ms.
    await Get.find(Clock).delay(feedbackWaitMs);
    // Empties whatever the fields hold by now, not just the text that was checked before the wait.
    // This runs after the delay, so a rejected delay leaves the input in place.
    setTitleText('');
    setContentText('');
    toast.show(feedbackSentText);
  };

  // antd-mobile reads the text colour, placeholder colour and font size of its inputs from CSS
  // variables, so they are set as variables here. The text area spreads the same object and adds
  // its height and the alignment of its counter.
  const inputStyle = { '--color': themeColors.onPrimary, '--placeholder-color': themeColors.hint, '--font-size': `${theme.fontSizeSm}px` };
  return (
    <div data-page="problemFaceback" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title="问题反馈" onBack={() => nav.back()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {T_Text.leftText('反馈标题: ', themeColors.onPrimary, { fontSize: theme.fontSizeMd })}
        <div style={fieldBox}>
          <Input name="feedbackTitle" value={titleText} placeholder="请输入反馈标题" onChange={setTitleText} style={inputStyle} />
        </div>
        {T_Text.leftText('反馈内容: ', themeColors.onPrimary, { fontSize: theme.fontSizeMd })}
        <div style={fieldBox}>
          <TextArea
            name="feedbackContent"
            value={contentText}
            placeholder="请输入反馈内容"
            maxLength={contentMaxLen}
            showCount
            onChange={setContentText}
            className="text-area-fill"
            style={{ ...inputStyle, height: 200, '--count-text-align': 'right' }}
          />
        </div>
        <Button block color="primary" data-action="submit" style={{ marginTop: 12 }} onClick={() => submit().catch((e: unknown) => LogManager.instance.log_e(e))}>
          提交
        </Button>
      </div>
    </div>
  );
});
