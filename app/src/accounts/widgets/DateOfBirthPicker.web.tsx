import { createElement, useState } from 'react';
import { View } from 'react-native';
import { now } from '../../utils/clock';
import { FIRST_BIRTH_DATE, formatDateOfBirth, isoDate, parseIsoDate } from '../model/dateOfBirth';
import type { DateOfBirthPickerProps } from './DateOfBirthPicker';

// The font React Native Web gives its texts; a bare input would take the browser's serif.
const WEB_FONT = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/**
 * The native picker draws nothing in a browser: the browser's own date field stands in, which
 * also takes the date from the keyboard. The text handed on is the same "5/3/1999".
 */
export function DateOfBirthPicker({ value, onChange, textStyle, placeholderColor }: DateOfBirthPickerProps) {
  const [iso, setIso] = useState('');
  const today = now();
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      {createElement('input', {
        type: 'date',
        'aria-label': 'Date of Birth',
        min: isoDate(FIRST_BIRTH_DATE),
        max: isoDate(today),
        value: iso,
        onChange: (e: { target: { value: string } }) => {
          const picked = parseIsoDate(e.target.value, now());
          setIso(picked ? e.target.value : '');
          // A date outside the allowed days, or a field cleared, leaves the field empty.
          const text = picked ? formatDateOfBirth(picked) : '';
          if (text !== value) onChange(text);
        },
        style: {
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: WEB_FONT,
          fontSize: textStyle.fontSize,
          color: iso === '' ? placeholderColor : textStyle.color,
          width: '100%',
          padding: 0,
        },
      })}
    </View>
  );
}
