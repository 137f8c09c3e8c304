// Route "settings": the signed-in user's full name, gender and picture (from the gallery or the
// camera; a file chooser in a browser). The e-mail address and the phone number show but do not change.
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fullNameProblem } from '@tickora/protocol';
import { platform, type PickedImage } from '../../platform';
import { showDialog } from '../../ui/dialogs';
import { Icon, type IconName } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { useDocumentTitle } from '../../ui/documentTitle';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { useClosePage } from '../../ui/useClosePage';
import { useMounted, usePageTimers } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { AuthFonts, MainFonts } from '../../ui/theme/fonts';
import { logError } from '../../utils/log';
import { updateUser } from '../data/user_repo';
import type { UserItem } from '../model/UserItem';
import { PageBar, UserPicture } from '../widgets/AccountParts';

/**
 * Milliseconds between the "Changes saved." snackbar and the page closing itself.
 */
export const SAVED_CLOSE_MS = 300;
/**
 * `value` is what is compared with the state and sent on saving, `label` is only shown. The values
 * must stay in lower case, because the stored gender is lowered before it is compared with them.
 */
const GENDERS = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
] as const;

type Source = 'gallery' | 'camera';

/** The picture-source sheet: a tap starts the picker and closes the sheet at once. */
function pickSource(pick: (source: Source) => void): void {
  // The dialog carries no result, since the choice travels through `pick` instead; tapping outside
  // the sheet closes it and picks nothing. The row around the sheet uses box-none so that touches
  // beside a sheet narrower than the screen are not caught by the row itself.
  void showDialog<void>(
    (close) => (
      <View style={styles.sheetRow} pointerEvents="box-none">
        <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel="Choose a picture">
          <SourceRow icon="photo" label="Gallary" onPress={() => (close(), pick('gallery'))} />
          <View style={styles.sheetLine} />
          <SourceRow icon="camera" label="Camera" onPress={() => (close(), pick('camera'))} />
        </View>
      </View>
    ),
    { barrierDismissible: true },
  );
}

/**
 * A line of the sheet. It knows nothing of sources or of closing; both are in the handler that
 * pickSource passes in.
 */
function SourceRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="menuitem" onPress={onPress} style={styles.sourceRow}>
      <Icon name={icon} size={24} color={AppColors.darkBlue} />
      <Text style={MainFonts.lableText({ fontSize: 16, weight: 400 })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Edits live in local state, seeded once from `user`, and leave the page only through `update`. A
 * later change of the `user` prop does not overwrite what has been typed, while the e-mail address
 * and phone number, which have no state, follow the prop.
 */
export function SettingsPage({ user }: { user: UserItem }) {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');
  useDocumentTitle('Settings');
  const [close] = useClosePage();
  const later = usePageTimers();
  const mounted = useMounted();
  const flight = useSingleFlight();
  const [name, setName] = useState(user.fullName);
  // Set by the first edit or the first update, so a stored name that fails the check is not
  // flagged as soon as the page opens.
  const [nameChanged, setNameChanged] = useState(false);
  // Lowered to match the radio values: a stored "Female" becomes "female" and ticks the second
  // radio. A value outside the list, an empty one included, ticks neither and is sent back in
  // lower case unless the user chooses.
  const [gender, setGender] = useState(user.gender.toLowerCase());
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [loading, setLoading] = useState(false);

  // Handed to pickSource as its callback. The picture is only held in `picked` and previewed from
  // its local uri; nothing is uploaded until `update` runs. A failed pick is logged and leaves the
  // current picture showing.
  const pickImage = (source: Source) => {
    platform.imagePicker
      .pickImage(source)
      .then((file) => {
        // Picking can end without a file, in which case an earlier choice is kept. It can also
        // outlast the page, so the result is dropped once the page is gone.
        if (file && mounted()) setPicked(file);
      })
      .catch((e) => logError('Error picking a picture: ', e));
  };

  // Blank names count as empty: "   " gives false, which greys the button and makes `update`
  // return early.
  const hasName = name.trim() !== '';
  const update = () => {
    Keyboard.dismiss();
    // The name is tested again here because aria-disabled only describes the button and does not
    // stop its onPress, and because the keyboard's submit key calls `update` directly. The second
    // test keeps a repeated press from starting another save.
    if (!hasName || flight.running()) return;
    void flight.run(async () => {
      setLoading(true);
      // Lets the name problem appear even when the user changed only the picture or the gender and
      // never touched the name.
      setNameChanged(true);
      if (fullNameProblem(name) === null) {
        // `picked` is null when no new picture was chosen. The name goes out without surrounding
        // blanks, so " Ann Lee " is saved as "Ann Lee".
        const result = await updateUser(user, picked, name.trim(), gender);
        // A result of 1 is success and closes the page after the short delay, so the snackbar
        // comes first. Anything else keeps the page open with the edits in place.
        if (result === 1) {
          Keyboard.dismiss();
          mySnackBarShow('Changes saved.');
          later(SAVED_CLOSE_MS, close);
        } else mySnackBarShow('Something Went Wrong!');
      }
      // Also reached when the name check fails, so the button gets its label back and the user can
      // correct the name.
      setLoading(false);
    });
  };

  // The update button sits outside the ScrollView in a row fixed to the bottom, so it stays in
  // view while the form scrolls beneath it. With keyboardShouldPersistTaps set to "handled", a
  // radio or the picture reacts to the first tap while the keyboard is open, instead of that tap
  // only closing the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <PageBar title="Settings" onBack={() => close()} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={() => pickSource(pickImage)} style={styles.avatar}>
            <View style={styles.avatarRing}>
              {picked ? (
                <Image source={{ uri: picked.uri }} style={styles.pickedPicture} contentFit="cover" accessibilityLabel="New profile picture" testID="picked-picture" />
              ) : (
                <UserPicture url={user.profileUrl} radius={35} label="Profile picture" placeholderColor={Palette.grey500} iconColor={AppColors.white} />
              )}
            </View>
            <View style={styles.cameraBadge}>
              <Icon name="camera" size={14} color={AppColors.white} />
            </View>
          </Pressable>

          <Outlined label="Name" message={nameChanged ? fullNameProblem(name) : null}>
            <TextInput
              accessibilityLabel="Name"
              value={name}
              onChangeText={(t) => {
                setName(t);
                setNameChanged(true);
              }}
              autoComplete="name"
              onSubmitEditing={update}
              style={styles.input}
            />
          </Outlined>
          <Outlined label="Email">
            <TextInput accessibilityLabel="Email" value={user.email} editable={false} keyboardType="email-address" style={[styles.input, styles.disabled]} />
            <Icon name="edit" size={18} color={AppColors.grey} />
          </Outlined>
          <Outlined label="Phone Number">
            <TextInput accessibilityLabel="Phone Number" value={user.phoneNo} editable={false} keyboardType="phone-pad" style={[styles.input, styles.disabled]} />
            <Icon name="edit" size={18} color={AppColors.grey} />
          </Outlined>

          <Text style={styles.heading}>Gender</Text>
          <View style={styles.radios} accessibilityRole="radiogroup" accessibilityLabel="Gender">
            {GENDERS.map((g) => {
              // The ticked radio is derived from the one `gender` string, so two can never be
              // ticked at once.
              const checked = gender === g.value;
              return (
                <Pressable
                  key={g.value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  onPress={() => setGender(g.value)}
                  style={styles.radio}
                >
                  <Icon name={checked ? 'radioChecked' : 'radioUnchecked'} size={22} color={checked ? AppColors.accentBlue : AppColors.mutedText} />
                  <Text style={styles.radioLabel}>{g.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </View>
      <View style={[styles.buttonRow, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.buttonColumn}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Update Profile"
            aria-disabled={!hasName}
            aria-busy={loading}
            onPress={update}
            style={[styles.button, { backgroundColor: hasName ? AppColors.darkBlue : AppColors.grey }]}
          >
            {loading ? (
              <ActivityIndicator size="small" color={AppColors.white} testID="button-spinner" />
            ) : (
              <Text style={AuthFonts.authButtonText({ color: hasName ? AppColors.white : withAlpha(Palette.white, 0.4) })}>Update Profile</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Frame for a labelled input with optional trailing content. The test is against null, not for
 * truth: null draws the normal border and no message line, while any string, even an empty one,
 * turns the border to the invalid colour.
 */
function Outlined({ label, message = null, children }: { label: string; message?: string | null; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.outline, message !== null ? styles.outlineInvalid : null]}>{children}</View>
      {message !== null ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/**
 * The picked picture is 70 wide, twice the radius 35 given to UserPicture, so choosing a picture
 * does not resize the ring; the ring's 38 is that 35 plus 1 of padding and 2 of border. The form's
 * bottom padding of 110 leaves room for the fixed button row, which takes 50 for the button plus
 * 16 and the bottom inset. Lowering it can hide the last radios behind the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { ...pageColumn, flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 110, gap: 14 },
  avatar: { alignSelf: 'center', marginVertical: 12 },
  avatarRing: { borderRadius: 38, borderWidth: 2, borderColor: AppColors.accentBlue, padding: 1, backgroundColor: AppColors.white },
  pickedPicture: { width: 70, height: 70, borderRadius: 35 },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { gap: 6 },
  label: { color: AppColors.black, fontSize: 14, fontWeight: 500 },
  outline: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: AppColors.mutedText, borderRadius: 10, paddingHorizontal: 12 },
  outlineInvalid: { borderColor: AppColors.invalid },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, color: AppColors.black, outlineStyle: 'none' } as object,
  disabled: { color: AppColors.secondaryText },
  message: { color: AppColors.lossText, fontSize: 12 },
  heading: { color: AppColors.black, fontSize: 14, fontWeight: 500, marginTop: 4 },
  radios: { flexDirection: 'row', gap: 28 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  radioLabel: { color: AppColors.black, fontSize: 16 },
  buttonRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  buttonColumn: { ...pageColumn, paddingHorizontal: 20 },
  button: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sheetRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 640, backgroundColor: AppColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  sheetLine: { height: 1, backgroundColor: Palette.grey300, marginHorizontal: 16 },
});
