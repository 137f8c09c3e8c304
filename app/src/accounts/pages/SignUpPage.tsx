/*
 * Collects the details of a new account and registers it. Edits go into one form object, and a
 * separate set records which fields may show a validation message; the messages themselves are
 * worked out at render time from these two. Confirming marks every field, validates the form,
 * checks that the username is free, registers the record and, after a short delay, moves on to the
 * landing page. The phone number and country code that get stored come from the route, so nothing
 * done on the page alters them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { useStatusBarStyle } from '../../ui/statusBar';
import { mySnackBarShow } from '../../ui/snackbar';
import { AuthFonts } from '../../ui/theme/fonts';
import { AppColors, CardShadows, Palette, withAlpha } from '../../ui/theme/colors';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { now } from '../../utils/clock';
import { USERNAME_TAKEN, UserServicesRepo } from '../data/UserServicesRepo';
import {
  SignUpField,
  newUserRecord,
  signUpReady,
  validateSignUpField,
  validateSignUpForm,
  type SignUpForm,
  type SignUpFieldIndex,
} from '../model/signUpForm';
import { Icon } from '../../ui/icons';
import { AuthButton, PhoneColumn, usePhoneFrame } from '../widgets/AuthLayout';
import { CountryCodePicker } from '../widgets/CountryCodePicker';
import { DateOfBirthPicker } from '../widgets/DateOfBirthPicker';

/**
 * The wait between the success message and the move to the landing page. The page stays mounted
 * and tappable during it.
 */
export const REGISTERED_DELAY_MS = 300;
/**
 * Takes over from the 65% rule on frames less than about 923 high (600 / 0.65).
 */
const MIN_CARD_HEIGHT = 600;

const BLUE = Palette.skyBlue;
const INVALID = Palette.red;
/**
 * The cast only satisfies the type checker: the style's colour type is wider than the plain string
 * wanted here, and nothing is checked at run time.
 */
const HINT = AuthFonts.authHintTextField().color as string;

/** A field's box: the blue border idle or focused, red when invalid, and a focus ring round it. */
function FieldBox({ label, message, focused = false, children }: { label: string; message: string | null; focused?: boolean; children: ReactNode }) {
  return (
    <View>
      <View style={[styles.box, { borderColor: message !== null ? INVALID : BLUE }, focused && styles.focusRing]} testID={focused ? 'focused-field' : undefined}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.boxRow}>{children}</View>
      </View>
      {message !== null ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/** Route "signup": a verified number that no user holds gets its account here. */
export function SignUpPage({ phoneNo, countryCode: routeCountryCode }: { phoneNo: string; countryCode: string }) {
  // These heights follow from the frame: at 800 the card is max(520, 600) = 600 high and the band
  // starts at max(496, 570) = 570, so 30 of it lies behind the card's rounded bottom corners. At
  // 1200 the card is 780 high and the band starts at 750.
  const { height } = usePhoneFrame();
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');
  // On a short window the card still holds every field, the band starting just above its edge.
  const cardHeight = Math.max(height * 0.65, MIN_CARD_HEIGHT);
  const bandTop = Math.max(height * 0.62, cardHeight - 30);
  const flight = useSingleFlight();
  // The phone number is seeded here and has no change handler, so it keeps this value for the life
  // of the page.
  const [form, setForm] = useState<SignUpForm>({ fullName: '', username: '', phoneNumber: phoneNo, dateOfBirth: '' });
  // Fields whose message may be shown. It starts empty so that a fresh form is not covered in red
  // before the user has typed anything.
  const [changed, setChanged] = useState<ReadonlySet<SignUpFieldIndex>>(new Set());
  // Seeded from the route once; picking another code changes the picker's display and nothing
  // else.
  const [shownCode, setShownCode] = useState(routeCountryCode);
  const [loading, setLoading] = useState(false);
  const [focusedField, setFocusedField] = useState<SignUpFieldIndex | null>(null);
  // A ref, not state, so that a tap arriving before the next render already sees it. Failed
  // attempts leave it false, which keeps a retry possible.
  const registered = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving the page cancels the delayed navigation; otherwise it would fire later and throw away
  // whatever pages the user had opened since. The list is read at unmount, so timers added after
  // mounting are covered too.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const usernameInput = useRef<TextInput>(null);

  // Copies the set before adding, because React skips a render when state keeps the same identity.
  const markChanged = (field: SignUpFieldIndex) => setChanged((c) => new Set(c).add(field));
  // Returns the change handler for one field: set('username', SignUpField.username) is what
  // onChangeText calls with the new text. The functional update keeps edits made to other fields
  // in the same batch.
  const set = (key: keyof SignUpForm, field: SignUpFieldIndex) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    markChanged(field);
  };
  // Blur clears the focus mark only if it still belongs to this field. When focus moves from the
  // name to the username and the new focus is reported first, the late blur of the name must not
  // remove the username's ring.
  const focusOf = (field: SignUpFieldIndex) => ({
    onFocus: () => setFocusedField(field),
    onBlur: () => setFocusedField((f) => (f === field ? null : f)),
  });
  // Null means "draw as valid", both for a field not yet marked and for one that passes
  // validation.
  const messageOf = (text: string, field: SignUpFieldIndex) => (changed.has(field) ? validateSignUpField(text, field) : null);

  // Also called by the submit key of the username field, so it cannot rely on the button's active
  // state and validates the form itself.
  const onConfirm = () => {
    Keyboard.dismiss();
    // Once registered, the page is on its way out: a further tap must not register again.
    if (loading || registered.current || flight.running()) return;
    setLoading(true);
    void flight.run(async () => {
      // Marking every field brings out the messages of those never touched, so confirming a blank
      // form shows what is missing.
      setChanged(new Set(Object.values(SignUpField)));
      // An empty list means no field failed. Only then is the repository contacted.
      if (validateSignUpForm(form).length === 0) await register();
      setLoading(false);
    });
  };

  // Ends in one of three ways: name taken, general failure, or success. The first two show a
  // message and leave the page as it was, with the typed values intact for another try.
  const register = async () => {
    const repo = new UserServicesRepo();
    const taken = () => mySnackBarShow('Username already taken. Please choose another.');
    // Looked up without surrounding spaces, so "anna " is tested as "anna".
    if (!(await repo.isUsernameAvailable(form.username.trim()))) return taken();
    // The number stored is the one just verified, whatever the picker shows now.
    const user = newUserRecord(form, routeCountryCode, phoneNo, now());
    // The result carries three outcomes: the USERNAME_TAKEN marker, a falsy value for failure, and
    // otherwise success. The marker is compared first so that it gets its own message instead of
    // being judged by truthiness.
    const registeredNow = await repo.registerUser(user);
    // Someone may register the name in the moment between the check and the commit.
    if (registeredNow === USERNAME_TAKEN) return taken();
    if (!registeredNow) {
      mySnackBarShow('Something went wrong!');
      return;
    }
    // Set before the timer starts: the loading flag drops as soon as this method returns, and from
    // then until the navigation this ref is what turns taps away.
    registered.current = true;
    // The fields stay editable while the requests run, so the keyboard may have been opened again
    // since the tap.
    Keyboard.dismiss();
    mySnackBarShow('Registration Successful!.');
    timers.current.push(setTimeout(() => Navigator.pushNamedAndRemoveAll('landing'), REGISTERED_DELAY_MS));
  };

  const onBack = () => {
    // The page is the only one: going back leads to the sign-in page in its place.
    if (Navigator.canPop()) Navigator.pop();
    else Navigator.pushNamedAndRemoveAll('signin');
  };

  return (
    <PhoneColumn outside={AppColors.white} style={styles.page}>
      <LinearGradient
        colors={[AppColors.accentBlue, AppColors.darkBlue]}
        style={[styles.band, { top: bandTop, height: height * 0.3 }]}
      />
      <View style={[styles.card, { height: cardHeight }]}>
        <View style={[styles.topBar, { marginTop: insets.top }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
            <Icon name="arrowBack" color={AppColors.black} />
          </Pressable>
        </View>
        <View style={styles.graph}>
          <Icon name="barChart" size={60} color={BLUE} />
        </View>
        <Text accessibilityRole="header" style={[AuthFonts.authTitleText(), styles.center]}>
          Create Account
        </Text>
        <Text style={[AuthFonts.authTextField(), styles.center]}>Enter Personal Details to Create Account</Text>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <FieldBox label="Full Name" message={messageOf(form.fullName, SignUpField.fullName)} focused={focusedField === SignUpField.fullName}>
            <TextInput
              {...focusOf(SignUpField.fullName)}
              accessibilityLabel="Full Name"
              value={form.fullName}
              onChangeText={set('fullName', SignUpField.fullName)}
              placeholder="Full Name"
              placeholderTextColor={AppColors.placeholder}
              autoComplete="name"
              returnKeyType="next"
              onSubmitEditing={() => usernameInput.current?.focus()}
              style={[AuthFonts.authTextField(), styles.input]}
            />
          </FieldBox>
          <FieldBox label="Username" message={messageOf(form.username, SignUpField.username)} focused={focusedField === SignUpField.username}>
            <TextInput
              {...focusOf(SignUpField.username)}
              ref={usernameInput}
              accessibilityLabel="Username"
              value={form.username}
              onChangeText={set('username', SignUpField.username)}
              placeholder="Create username"
              placeholderTextColor={AppColors.placeholder}
              autoCapitalize="none"
              // Android's hint for a new name; browsers know only "username".
              autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
              onSubmitEditing={onConfirm}
              style={[AuthFonts.authTextField(), styles.input]}
            />
          </FieldBox>
          <FieldBox label="Phone Number" message={messageOf(form.phoneNumber, SignUpField.phoneNumber)}>
            <CountryCodePicker dialCode={shownCode} onChange={setShownCode} />
            <TextInput
              accessibilityLabel="Phone Number"
              value={form.phoneNumber}
              editable={false}
              keyboardType="phone-pad"
              placeholder="Phone Number"
              style={[AuthFonts.authTextField(), styles.input, styles.disabled]}
            />
            <View style={styles.icon}>
              <Icon name="phone" size={20} color={HINT} />
            </View>
          </FieldBox>
          <FieldBox label="DOB" message={messageOf(form.dateOfBirth, SignUpField.dateOfBirth)} focused={focusedField === SignUpField.dateOfBirth}>
            {/* Checked when left (or on "Confirm"), not at each key: a date is typed in parts. */}
            <DateOfBirthPicker
              value={form.dateOfBirth}
              onChange={(text) => setForm((f) => ({ ...f, dateOfBirth: text }))}
              onFocus={focusOf(SignUpField.dateOfBirth).onFocus}
              onBlur={() => {
                // This handler replaces the one focusOf would supply, so it has to clear the focus
                // mark itself before marking the field. Once marked, the field stays marked, and
                // later edits are validated at each change.
                focusOf(SignUpField.dateOfBirth).onBlur();
                markChanged(SignUpField.dateOfBirth);
              }}
              placeholder="Date of Birth"
              textStyle={{ ...AuthFonts.authTextField(), ...styles.input }}
              placeholderColor={AppColors.placeholder}
              iconColor={HINT}
            />
          </FieldBox>
        </ScrollView>
      </View>
      <AuthButton
        label="Confirm"
        active={signUpReady(form)}
        loading={loading}
        onPress={onConfirm}
        activeColor={AppColors.white}
        activeLabelColor={AppColors.black}
        inactiveLabelColor={AppColors.black}
        spinnerColor={BLUE}
        spinnerSize={24}
      />
    </PhoneColumn>
  );
}

/**
 * The band is positioned absolutely and rendered before the card, so the card covers its upper
 * part. The focus ring is an outline, which takes no layout space, so a box does not shift when
 * focused. Entries cast with "as object" are not checked against the style types, so a misspelt
 * key there goes unreported.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white },
  band: { position: 'absolute', left: 0, right: 0 },
  card: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    boxShadow: CardShadows.band,
  } as object,
  topBar: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  back: { alignSelf: 'flex-start', padding: 8 },
  graph: { height: 100, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', marginTop: 6 },
  form: { padding: 20, gap: 20 },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 15,
    borderWidth: 2,
    paddingHorizontal: 12,
    paddingTop: 6,
    boxShadow: CardShadows.field,
  } as object,
  label: { color: BLUE, fontSize: 12 },
  boxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  // The box draws the focus ring, not the bare field inside it.
  input: { flex: 1, paddingVertical: 8, outlineStyle: 'none' } as object,
  focusRing: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: AppColors.darkBlue, outlineOffset: 2 } as object,
  disabled: { color: withAlpha(Palette.black, 0.6) },
  icon: { paddingHorizontal: 6 },
  message: { color: INVALID, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
