import type { TextStyle } from 'react-native';
import type { AdTextStyle } from './index';

/** The style of one text of a native ad, as both platforms' ad views draw it. */
export function adTextStyle(style: AdTextStyle): TextStyle {
  return {
    fontSize: style.fontSize,
    color: style.textColour,
    backgroundColor: style.backgroundColour ?? undefined,
    fontFamily: style.primaryTypeface ?? undefined,
    display: style.isVisible ? 'flex' : 'none',
  };
}
