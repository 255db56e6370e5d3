/**
 * The text builders every screen uses for labels, values, captions and titles: one font family,
 * an ellipsis at the cut, and a size, weight, alignment and line limit per builder.
 */
import type { CSSProperties, ReactElement } from 'react';

// The design's face first; where it is missing the system's sans-serif face, never the browser's serif default.
const fontFamily = 'PingFangSC, "PingFang SC", sans-serif';

export type TextAlign = 'left' | 'center' | 'right';
export type FontWeight = 400 | 500 | 600 | 700 | 'normal' | 'bold';

/** Style of a text cut after `maxLines` lines with an ellipsis; no cut when `maxLines` is null. */
function textStyle(color: string, fontSize: number, fontWeight: FontWeight, textAlign: TextAlign, maxLines: number | null): CSSProperties {
  const style: CSSProperties = {
    color,
    fontSize,
    fontWeight,
    textAlign,
    fontFamily,
    margin: 0,
    minWidth: 0,
    overflowWrap: 'anywhere',
  };
  if (maxLines === null) return style;
  if (maxLines <= 1) return { ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return {
    ...style,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

function build(text: string, style: CSSProperties): ReactElement {
  return (
    <div className="t-text" style={style}>
      {text}
    </div>
  );
}

export class T_Text {
  static leftText(
    text: string,
    color: string,
    { fontSize = 14, fontWeight = 400, maxLines = 1, textAlign = 'left' }: { fontSize?: number; fontWeight?: FontWeight; maxLines?: number | null; textAlign?: TextAlign } = {},
  ): ReactElement {
    return build(text, textStyle(color, fontSize, fontWeight, textAlign, maxLines));
  }

  /** The line limit is named `maxlines` here (all lower case), as callers write it. */
  static centerText(
    text: string,
    color: string,
    { fontSize = 14, fontWeight = 400, maxlines = 1 }: { fontSize?: number; fontWeight?: FontWeight; maxlines?: number } = {},
  ): ReactElement {
    return build(text, textStyle(color, fontSize, fontWeight, 'center', maxlines));
  }

  static rightText(text: string, color: string, { fontSize = 14 }: { fontSize?: number } = {}): ReactElement {
    return build(text, textStyle(color, fontSize, 400, 'right', null));
  }

  static appBarTitle(text: string, color: string, { fontSize = 18 }: { fontSize?: number } = {}): ReactElement {
    return build(text, textStyle(color, fontSize, 500, 'center', null));
  }
}
