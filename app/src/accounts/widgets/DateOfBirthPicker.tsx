import { useState } from 'react';
import { Keyboard, Pressable, TextInput, type TextStyle } from 'react-native';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { now } from '../../utils/clock';
import { FIRST_BIRTH_DATE, formatDateOfBirth } from '../model/dateOfBirth';
import { Icon } from '../../ui/icons';

export interface DateOfBirthPickerProps {
  /** The date as shown, "5/3/1999", or "". */
  value: string;
  onChange: (text: string) => void;
  onFocus?: () => void;
  /** The field was left (on a phone: a date was picked, or the picker cancelled). */
  onBlur?: () => void;
  placeholder: string;
  textStyle: TextStyle;
  placeholderColor: string;
  iconColor: string;
}

/** The date-of-birth field: no keyboard; a tap on it or its icon opens the system's date picker. */
export function DateOfBirthPicker({ value, onChange, onBlur, placeholder, textStyle, placeholderColor, iconColor }: DateOfBirthPickerProps) {
  const [open, setOpen] = useState(false);
  const show = () => {
    Keyboard.dismiss();
    setOpen(true);
  };
  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type !== 'set' || !date) return;
    onChange(formatDateOfBirth(date));
    onBlur?.();
  };
  return (
    <>
      <Pressable onPress={show} style={{ flex: 1 }} accessibilityRole="button" accessibilityLabel="Date of Birth">
        <TextInput
          value={value}
          editable={false}
          pointerEvents="none"
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          style={textStyle}
        />
      </Pressable>
      <Pressable onPress={show} accessibilityRole="button" accessibilityLabel="Pick the date of birth" style={{ padding: 8 }}>
        <Icon name="calendar" color={iconColor} />
      </Pressable>
      {open ? (
        <DateTimePicker mode="date" value={now()} minimumDate={FIRST_BIRTH_DATE} maximumDate={now()} onChange={onPicked} />
      ) : null}
    </>
  );
}
