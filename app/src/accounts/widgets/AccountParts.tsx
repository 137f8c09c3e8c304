// Pieces the account pages share: the top bar with its back arrow, a round user picture, the
// filled field of the dark form pages and the full-width main button with its spinner.
import { forwardRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { CustomImageShimmer, isLoadableUrl } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { AppColors, Palette } from '../../ui/theme/colors';
import { AuthFonts, MainFonts } from '../../ui/theme/fonts';

/** A back arrow and the page's title; `trailing` stands at the right end. */
export function PageBar({ title, onBack, color = AppColors.darkBlue, trailing }: { title: string; onBack: () => void; color?: string; trailing?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back} hitSlop={8}>
        <Icon name="arrowBack" size={24} color={color} />
      </Pressable>
      <Text accessibilityRole="header" style={[MainFonts.pageTitleText({ color, fontSize: 22 }), styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

export interface UserPictureProps {
  url: string;
  /** The circle's radius. */
  radius: number;
  /** What the picture shows, for screen readers. */
  label: string;
  placeholderColor: string;
  iconColor: string;
  style?: StyleProp<ViewStyle>;
}

/** The user's picture in a circle; a person icon when there is none ("" or "null"). */
export function UserPicture({ url, radius, label, placeholderColor, iconColor, style }: UserPictureProps) {
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={[circle, styles.clip, style]}>
      {isLoadableUrl(url) ? (
        <CustomImageShimmer imageUrl={url} width={size} height={size} fit="cover" />
      ) : (
        <View testID="person-icon" style={[circle, styles.centred, { backgroundColor: placeholderColor }]}>
          <Icon name="person" size={radius * 1.2} color={iconColor} />
        </View>
      )}
    </View>
  );
}

/** The accent-blue main button of a form: 55 high, a small dark spinner in place of its label while busy. */
export function FormButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      onPress={onPress}
      style={styles.formButton}
    >
      {loading ? <ActivityIndicator size="small" color={AppColors.darkBlue} testID="button-spinner" /> : <Text style={AuthFonts.authButtonText()}>{label}</Text>}
    </Pressable>
  );
}

export interface FilledFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** The field's rule message, shown under it; null while valid. */
  message: string | null;
  /** Lines a text of many lines may take before it scrolls. */
  lines?: number;
  note?: string;
}

/**
 * A filled field under its small light label, on the dark form pages (editor, feedback). Its frame
 * turns accent blue while it has the focus.
 */
export const FilledField = forwardRef<TextInput, FilledFieldProps>(function FilledField({ label, message, lines = 1, note, onFocus, onBlur, ...input }, ref) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={AuthFonts.authSmallLabelText()}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        aria-invalid={message !== null}
        placeholderTextColor={AppColors.secondaryText}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
        style={[
          styles.filled,
          lines > 1 ? { minHeight: 24 * Math.min(lines, 4) + 20, maxHeight: 24 * lines + 20, textAlignVertical: 'top' } : null,
          { borderColor: message !== null ? AppColors.invalid : focused ? AppColors.accentBlue : AppColors.transparent },
          input.editable === false ? styles.readOnly : null,
        ]}
      />
      {message !== null ? <Text style={styles.fieldMessage}>{message}</Text> : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, gap: 8 },
  back: { padding: 8 },
  title: { flex: 1 },
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  field: { gap: 6 },
  filled: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 24,
    color: AppColors.black,
    outlineStyle: 'none',
  } as object,
  readOnly: { backgroundColor: AppColors.surface, color: AppColors.secondaryText },
  fieldMessage: { color: Palette.brightRed, fontSize: 12 },
  note: { color: AppColors.onDarkMuted, fontSize: 12 },
  formButton: {
    height: 55,
    borderRadius: 12,
    backgroundColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
  },
});
