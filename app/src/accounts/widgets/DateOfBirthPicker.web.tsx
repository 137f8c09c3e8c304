import { createElement, useState } from 'react';
import { View } from 'react-native';
import { now } from '../../utils/clock';
import { FIRST_BIRTH_DATE, INCOMPLETE_DATE, formatDateOfBirth, isoDate, parseIsoDay } from '../model/dateOfBirth';
import type { DateOfBirthPickerProps } from './DateOfBirthPicker';

// The font React Native Web gives its texts; a bare input would take the browser's serif.
const WEB_FONT = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

interface DateInput {
  value: string;
  /** True while what is typed makes no date yet (a part left empty). */
  validity?: { badInput?: boolean };
}

/** The field's text for what the browser's date field holds; the form judges it (signUpForm.ts). */
export function dateFieldText(input: DateInput): string {
  const day = parseIsoDay(input.value);
  if (day) return formatDateOfBirth(day);
  return input.validity?.badInput ? INCOMPLETE_DATE : '';
}

/**
 * The native picker draws nothing in a browser: the browser's own date field stands in, which
 * also takes the date from the keyboard. What is typed stays as typed (a year typed digit by digit
 * passes through 1, 19 and 199 on its way to 1999); the page checks it when the field is left.
 */
export function DateOfBirthPicker({ value, onChange, onFocus, onBlur, textStyle, placeholderColor }: DateOfBirthPickerProps) {
  const [shown, setShown] = useState('');
  const today = now();
  const report = (input: DateInput) => {
    setShown(input.value);
    const text = dateFieldText(input);
    if (text !== value) onChange(text);
  };
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      {createElement('input', {
        type: 'date',
        'aria-label': 'Date of Birth',
        min: isoDate(FIRST_BIRTH_DATE),
        max: isoDate(today),
        value: shown,
        onChange: (e: { target: DateInput }) => report(e.target),
        onFocus,
        onBlur: (e: { target: DateInput }) => {
          report(e.target);
          onBlur?.();
        },
        style: {
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: WEB_FONT,
          fontSize: textStyle.fontSize,
          color: shown === '' ? placeholderColor : textStyle.color,
          width: '100%',
          padding: 0,
        },
      })}
    </View>
  );
}
