// Route "editprofile": the signed-in user's entry of the public list (user name, bio, icon); the
// gender is shown but not changed here. The icon is picked in the chooser sheet.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { Session } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { useClosePage } from '../../ui/useClosePage';
import { usePageTimers } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AppColors, Palette } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { getLoginDetails } from '../data/loginDetails';
import { UsersRepo } from '../data/UsersRepo';
import { User } from '../model/User';
import { EditorField, editorFieldsOf, validateEditorInput } from '../model/profileEditorForm';
import { EDITOR_MESSAGES, saveEditorProfile } from '../model/profileEditorSave';
import { ProfileIconChoice, useSelectedProfileIconUrl } from '../state/profileIconChoice';
import { FilledField, FormButton, PageBar, UserPicture } from '../widgets/AccountParts';
import { chooseProfileIconDialog } from '../widgets/ChooseProfileIcon';

/**
 * Milliseconds between the message of a successful save and the closing of the page.
 */
export const CLOSE_AFTER_MS = 300;

/** Signs out (preferences, the phone session, this user's stores) and leaves the sign-in page alone. */
function logOut(): void {
  // The sign-out is started but not awaited, so the move to the sign-in page follows at once, and
  // a failed sign-out is only logged.
  Session.getState()
    .signOut()
    .catch((e) => logError('Error signing out: ', e));
  Navigator.pushNamedAndRemoveAll('signin');
}

/** The signed-in user's entry, read once; null without one. */
async function loadOwnEntry(): Promise<User | null> {
  // A rejected read is not caught here; it reaches the second handler in the page's load effect.
  const found = await new UsersRepo().getOwnEntry();
  return found ? User.fromMap(found) : null;
}

export function EditProfile() {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  useDocumentTitle('Edit Profile');
  const [close] = useClosePage();
  const later = usePageTimers();
  const flight = useSingleFlight();
  // The icon lives in a store outside the page, not in local state like the other fields, so a
  // choice made in the sheet arrives here through the hook. The load effect fills the same store.
  const icon = useSelectedProfileIconUrl();
  // Only the user name and the bio have refs, since the gender field is not editable and never
  // needs its focus dropped.
  const fieldRefs = [useRef<TextInput>(null), useRef<TextInput>(null)];
  const [username, setUsername] = useState('');
  const [bio, setBio] = useState('');
  const [gender, setGender] = useState('');
  // Holds back the messages until the user edits the name or presses Update; otherwise the fields,
  // empty until the entry arrives, could open with errors.
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let live = true;
    loadOwnEntry().then(
      (entry) => {
        // If the page was closed before the entry arrived, the result is dropped. Without this
        // test a late answer would still overwrite the icon in the shared store.
        if (!live) return;
        // Accepts null as well, so a user without an entry also gets a set of field values.
        const fields = editorFieldsOf(entry);
        ProfileIconChoice.setState({ selectedProfileIconUrl: fields.profileUrl });
        setUsername(fields.username);
        setBio(fields.bio);
        setGender(fields.gender);
      },
      (e) => logError('Error loading the profile: ', e),
    );
    return () => {
      live = false;
    };
  }, []);

  // Worked out afresh on each draw rather than stored, so the messages can't lag behind the text.
  // `update` uses the ones from the draw it was created in.
  const usernameMessage = validateEditorInput(username, EditorField.username);
  const genderMessage = validateEditorInput(gender, EditorField.gender);

  const dropFocus = () => {
    for (const r of fieldRefs) r.current?.blur();
    Keyboard.dismiss();
  };

  const update = () => {
    dropFocus();
    // A second press during a running save is ignored, so one entry is not sent twice at once.
    if (flight.running()) return;
    void flight.run(async () => {
      setLoading(true);
      // Set before the messages are tested, so a press with a bad field reveals the reason. In
      // that case nothing is sent and the button just stops loading.
      setChecked(true);
      if (usernameMessage === null && genderMessage === null) {
        // The gender must pass its check but is not part of what is saved, and the bio is saved
        // without a check. The repository calls are handed in as functions, so saveEditorProfile
        // decides which to run and reports a single outcome.
        const outcome = await saveEditorProfile(
          { iconUrl: icon, username, bio },
          { loginDetails: getLoginDetails, validUsernameCheck: (n) => new UsersRepo().validUsernameCheck(n), updateProfile: (i, n, b) => new UsersRepo().updateProfile(i, n, b) },
        );
        // 'signOut' is handled first and shows no message; every other outcome is a key of
        // EDITOR_MESSAGES.
        if (outcome === 'signOut') logOut();
        else {
          mySnackBarShow(EDITOR_MESSAGES[outcome]);
          if (outcome === 'saved') {
            dropFocus();
            // Only a successful save closes the page; after other messages it stays open with the
            // typed text, ready for another try.
            later(CLOSE_AFTER_MS, close);
          }
        }
      }
      setLoading(false);
    });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <PageBar title="Edit Profile" onBack={() => close()} color={AppColors.white} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Pressable accessibilityRole="button" accessibilityLabel="Choose profile icon" onPress={() => chooseProfileIconDialog()} style={styles.avatar}>
            <UserPicture url={icon} radius={50} label="Profile icon" placeholderColor={Palette.grey300} iconColor={AppColors.white} />
            <View style={styles.plus}>
              <Image source={require('../../../assets/icons/plus.png')} style={styles.plusIcon} contentFit="contain" accessibilityElementsHidden importantForAccessibility="no" />
            </View>
          </Pressable>
          <FilledField
            ref={fieldRefs[0]}
            label="Username"
            value={username}
            onChangeText={(t) => {
              setUsername(t);
              // Typing in this field switches on the gender message too, since both share the
              // flag.
              setChecked(true);
            }}
            placeholder="Anonymous Username"
            autoCapitalize="none"
            message={checked ? usernameMessage : null}
          />
          <FilledField
            ref={fieldRefs[1]}
            label="Bio"
            value={bio}
            onChangeText={setBio}
            placeholder="Year, Branch, Club, etc."
            lines={4}
            message={null}
            note="You can mention your year, branch, division but don’t revel identity."
          />
          <FilledField
            label="Gender"
            value={gender}
            editable={false}
            placeholder="Male/Female"
            message={checked ? genderMessage : null}
            note="Once you choose a gender, you cannot change it. Contact developer through feedback option to change."
          />
        </ScrollView>
        <FormButton label="Update" loading={loading} onPress={update} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` comes after the spread of pageColumn so that it wins over a value from there. The plus
 * badge is placed absolutely over the avatar's lower right corner and so takes no room in the
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkBlue },
  column: { ...pageColumn, flex: 1 },
  form: { padding: 16, gap: 14 },
  avatar: { alignSelf: 'center', marginVertical: 8 },
  plus: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusIcon: { width: 14, height: 14 },
});
