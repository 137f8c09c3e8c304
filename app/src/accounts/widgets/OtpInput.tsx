/*
 * A controlled text field for one digit: what it shows comes from `value`, and typing, Backspace
 * and submit go to the parent. The only state kept here is the focus, which colours the border.
 * The forwarded ref gives the parent the native field, so it can move the focus between boxes.
 */
import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { AppColors, mainAppColor, Palette, withAlpha } from '../../ui/theme/colors';

const BOX_FILL = withAlpha(Palette.navy, 0.07);

/** One of the six code boxes; what its typing does to the others is the page's. */
export const OtpInput = forwardRef<
  TextInput,
  {
    /**
     * Counted from 0; the spoken label adds one, so index 0 reads "Digit 1 of 6".
     */
    index: number;
    value: string;
    autoFocus: boolean;
    onChangeText: (index: number, text: string) => void;
    onBackspace: (index: number) => void;
    onSubmit: () => void;
  }
>(function OtpInput({ index, value, autoFocus, onChangeText, onBackspace, onSubmit }, ref) {
  const [focused, setFocused] = useState(false);
  // Backspace in an empty box changes no text, so `onChangeText` stays silent and the key press is
  // the only sign of it. It is reported for a filled box too, so the parent has to tell the two
  // apart.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (e.nativeEvent.key === 'Backspace') onBackspace(index);
  };
  // No `maxLength` here: a limit of 1 would cut a pasted "123456" before it could be handed on
  // whole.
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={`Digit ${index + 1} of 6`}
      value={value}
      onChangeText={(t) => onChangeText(index, t)}
      onKeyPress={onKeyPress}
      onSubmitEditing={onSubmit}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      autoFocus={autoFocus}
      keyboardType="number-pad"
      inputMode="numeric"
      // The phone offers the code from the SMS in the first box; a paste works in any.
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      textContentType={index === 0 ? 'oneTimeCode' : 'none'}
      selectTextOnFocus
      cursorColor={mainAppColor.primary}
      selectionColor={mainAppColor.primary}
      style={[styles.box, { borderColor: focused ? AppColors.accentBlue : 'transparent' }]}
    />
  );
});

const styles = StyleSheet.create({
  box: {
    width: 45,
    height: 50,
    borderRadius: 10,
    borderWidth: 1.5,
    backgroundColor: BOX_FILL,
    textAlign: 'center',
    fontSize: 20,
    color: AppColors.black,
    outlineStyle: 'none',
  } as object,
});
