import { createContext, createElement, useContext } from 'react';
import { Platform, StyleSheet } from 'react-native';

import {
  hookTextRender,
  type TextComponentProps,
  type TextRenderHook,
} from '@/platform/textComponents';

/** The family of every text that names none of its own. */
export const defaultTextFamily = Platform.select({
  android: 'Roboto',
  ios: 'HelveticaNeue',
  // A browser has neither face unless the system does: fall back through the usual sans-serif
  // faces, then the usual Traditional Chinese faces of macOS, Linux and Windows.
  default:
    'Roboto, "Helvetica Neue", Helvetica, Arial, "PingFang HK", "Noto Sans TC", "Microsoft JhengHei", sans-serif',
});

const family = StyleSheet.create({ default: { fontFamily: defaultTextFamily } }).default;

// A style whose family is left undefined names none either.
function withFamily(props: TextComponentProps): TextComponentProps {
  return StyleSheet.flatten(props.style)?.fontFamily == null
    ? { ...props, style: [props.style, family] }
    : props;
}

// A nested text takes its family from the text around it, so only the outermost gets the default.
const InsideText = createContext(false);

const useTextWithFamily: TextRenderHook = (props, render) => {
  const insideText = useContext(InsideText);
  if (insideText) return render(props);
  const shown = render(withFamily(props));
  return typeof props.children === 'object' && props.children !== null
    ? createElement(InsideText.Provider, { value: true }, shown)
    : shown;
};

const inputWithFamily: TextRenderHook = (props, render) => render(withFamily(props));

let applied = false;

/**
 * Makes every Text and TextInput that names no font family use `defaultTextFamily`. Call it once
 * as the app starts, before any module takes hold of `Text` (for instance to animate it) and
 * before anything renders; later calls change nothing.
 */
export function applyDefaultTextFamily(): void {
  if (applied) return;
  applied = true;
  hookTextRender({ Text: useTextWithFamily, TextInput: inputWithFamily });
}
