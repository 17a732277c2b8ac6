/*
 * Draws a search strip laid over its host that slides in and out by animating its `top`, with its
 * contents mounted only while shown. Typing and the clear button go through one function that
 * updates the field's own text and then tells the host. Text from the host is copied into that
 * same state during render and not reported back. Through the ref handle a host calls show and
 * hide, which share the animated offset and one timer; when the timer ends, the contents are
 * dropped.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Feather, Ionicons } from '@/ui/iconSets';

export type SearchSubmitEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData>;

/** What a host may ask of the bar besides its inputs. */
export type SearchBarHandle = { show: () => void; hide: () => void };

export type SearchBarProps = {
  ref?: Ref<SearchBarHandle>;
  /** Whenever the host draws the bar with another value, the field shows it. */
  value?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  textColor?: string;
  iconColor?: string;
  /** Colour of the clear glyph while `hideX` is set. */
  backgroundColor?: string;
  /**
   * Added to the row's minimum height and to the starting offset of a hidden bar. It also sets the
   * back button's padding, half of it plus 10, so -10 gives 5.
   */
  heightAdjust?: number;
  showOnLoad?: boolean;
  hideBack?: boolean;
  /**
   * The clear button stays mounted but disabled and painted in `backgroundColor`, so the field
   * keeps its width.
   */
  hideX?: boolean;
  iOSPadding?: boolean;
  focusOnLayout?: boolean;
  autoCorrect?: boolean;
  animate?: boolean;
  animationDuration?: number;
  clearOnShow?: boolean;
  clearOnHide?: boolean;
  /**
   * Called for typing and for the clear button, but not when `clearOnShow` or `clearOnHide`
   * empties the field.
   */
  handleChangeText?: (text: string) => void;
  onSubmitEditing?: (event: SearchSubmitEvent) => void;
  /**
   * Replaces the back arrow's default action, which is to hide the bar.
   */
  onBack?: () => void;
  onHide?: (text: string) => void;
};

const isIOS = Platform.OS === 'ios';
const HIDDEN_OFFSET = isIOS ? -80 : -60;
const ROW_HEIGHT = isIOS ? 52 : 82;
const BACK_GLYPH = isIOS ? 'chevron-back' : 'arrow-back';

/** A floating strip with a one-line query field, an optional back arrow and a clear button. */
export function SearchBar({
  ref,
  value,
  placeholder = Strings.searchHint,
  placeholderTextColor = Palette.searchPlaceholder,
  textColor = Palette.searchContent,
  iconColor = Palette.searchContent,
  backgroundColor = Palette.white,
  heightAdjust = 0,
  showOnLoad = false,
  hideBack = false,
  hideX = false,
  iOSPadding = true,
  focusOnLayout = true,
  autoCorrect = true,
  animate = true,
  animationDuration = 200,
  clearOnShow = false,
  clearOnHide = true,
  handleChangeText,
  onSubmitEditing,
  onBack,
  onHide,
}: SearchBarProps) {
  const [input, setInput] = useState(value ?? '');
  const [shown, setShown] = useState(showOnLoad);
  // The initialiser runs once, so one animated value lives as long as the bar and a render in
  // mid-slide does not replace it.
  const [top] = useState(() => new Animated.Value(showOnLoad ? 0 : HIDDEN_OFFSET + heightAdjust));
  const field = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  // The pending end of an animated hide; showing the bar and unmounting it both cancel it.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Text the host passes in is shown without being reported back.
  const [hostValue, setHostValue] = useState(value);
  // The comparison is with the host's last value, not with the field. If the host keeps passing
  // 'a' while the user types 'ab', nothing has changed here and 'ab' stays.
  if (value !== hostValue) {
    setHostValue(value);
    // A value that becomes undefined leaves the current text in place.
    if (value !== undefined) setInput(value);
  }

  const changeText = (text: string) => {
    setInput(text);
    handleChangeText?.(text);
  };

  const endHide = () => {
    setShown(false);
    if (clearOnHide) setInput('');
  };

  const show = () => {
    // Without this, a show 100 ms after a hide would lose its contents when the 200 ms timer of
    // that hide ran out.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    if (clearOnShow) setInput('');
    setShown(true);
    if (animate) {
      // `top` is a layout property, which the native driver cannot animate, so the slide runs in
      // JavaScript.
      Animated.timing(top, {
        toValue: 0,
        duration: animationDuration,
        useNativeDriver: false,
      }).start();
    } else {
      top.setValue(0);
    }
  };

  const hide = () => {
    // Comes first so that the host gets the text as it was before `clearOnHide` empties it.
    onHide?.(input);
    if (animate) {
      Animated.timing(top, {
        toValue: HIDDEN_OFFSET,
        duration: animationDuration,
        useNativeDriver: false,
      }).start();
      // Waits as long as the slide lasts, so the contents stay visible until the bar has moved
      // away.
      hideTimer.current = setTimeout(endHide, animationDuration);
    } else {
      top.setValue(HIDDEN_OFFSET);
      endHide();
    }
  };

  // With no dependency list the handle is rebuilt after each render, so `hide` reports the current
  // text and not that of the first render.
  useImperativeHandle(ref, () => ({ show, hide }));

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  return (
    <Animated.View testID="searchBar" style={[styles.bar, { top, width }]}>
      {shown && (
        <View>
          {isIOS && iOSPadding && <View style={styles.iosSpacer} />}
          <View
            testID="searchBar.row"
            style={[styles.row, { minHeight: ROW_HEIGHT + heightAdjust }]}
          >
            {!hideBack && (
              <Pressable
                testID="searchBar.back"
                accessibilityRole="button"
                accessibilityLabel={Strings.back}
                onPress={onBack ?? hide}
                style={{ padding: heightAdjust / 2 + 10 }}
              >
                <Ionicons name={BACK_GLYPH} size={28} color={Palette.textColor} aria-hidden />
              </Pressable>
            )}
            <TextInput
              ref={field}
              testID="searchBar.input"
              value={input}
              onChangeText={changeText}
              onSubmitEditing={onSubmitEditing}
              onLayout={focusOnLayout ? () => field.current?.focus() : undefined}
              placeholder={placeholder}
              placeholderTextColor={placeholderTextColor}
              selectionColor={Palette.textColor}
              underlineColorAndroid="transparent"
              returnKeyType="search"
              autoCorrect={autoCorrect}
              style={[
                styles.input,
                {
                  color: textColor,
                  marginLeft: hideBack ? 0 : 30,
                  marginTop: isIOS ? heightAdjust / 10 : 5,
                },
              ]}
            />
            {input !== '' && (
              <Pressable
                testID="searchBar.clear"
                accessibilityRole="button"
                accessibilityLabel={Strings.clearSearch}
                disabled={hideX}
                onPress={() => changeText('')}
              >
                <Feather
                  name="x"
                  size={28}
                  color={hideX ? backgroundColor : iconColor}
                  aria-hidden
                />
              </Pressable>
            )}
          </View>
        </View>
      )}
      <View style={styles.separator} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // As wide as the window.
  bar: {
    position: 'absolute',
    left: 0,
    zIndex: 1,
    backgroundColor: Palette.white,
  },
  iosSpacer: { height: CommonStyles.spacing.base },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingHorizontal: CommonStyles.spacing.base,
  },
  // No minimum width, so that a browser's field shrinks to leave room for the clear button.
  // The row and the field are as high as given or more: a larger text makes them taller.
  input: { flex: 1, minWidth: 0, minHeight: isIOS ? 30 : 50, fontSize: 25 },
  separator: {
    height: 1,
    backgroundColor: Palette.separator,
    marginHorizontal: CommonStyles.spacing.base,
  },
});
