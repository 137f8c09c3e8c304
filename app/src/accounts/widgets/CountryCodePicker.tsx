import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CountryPicker, countryCodes, type CountryItem, type ItemTemplateProps, type ListHeaderComponentProps } from 'react-native-country-codes-picker';
import { AuthFonts } from '../../ui/theme/fonts';
import { AppColors } from '../../ui/theme/colors';
import { useBackAction } from '../../ui/useBackAction';

// Flag emoji draw as two letters on many desktop browsers: the web shows the letters on purpose.
const flagOf = (item: Pick<CountryItem, 'flag' | 'code'>) => (Platform.OS === 'web' ? item.code : item.flag);

const FAVOURITES = ['IN'];
const LIST_NAME = 'Country code';

function countryOf(dialCode: string): Pick<CountryItem, 'flag' | 'code' | 'dial_code'> {
  const favourite = countryCodes.find((c) => c.code === FAVOURITES[0] && c.dial_code === dialCode);
  return favourite ?? countryCodes.find((c) => c.dial_code === dialCode) ?? { flag: '', code: '', dial_code: dialCode };
}

function CountryRow({ item, name, onPress }: ItemTemplateProps) {
  return (
    // Named as it reads, the flag (or its letters) left out.
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={`${item.dial_code} ${name}`} onPress={onPress} style={styles.row}>
      <Text style={styles.rowFlag} aria-hidden>
        {flagOf(item)}
      </Text>
      <Text style={styles.rowDial}>{item.dial_code}</Text>
      <Text style={styles.rowName}>{name}</Text>
    </TouchableOpacity>
  );
}

/**
 * The favourites (India) at the head of the list, above all the others: the list otherwise opens at
 * Afghanistan, and the picker draws its favourites only through a header of one's own.
 */
function Favourites({ countries, lang, onPress }: ListHeaderComponentProps) {
  const head = useRef<View>(null);
  // The picker's modal is a dialog without a name of its own: it takes the name of its button.
  useEffect(() => {
    const node = head.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && typeof node?.closest === 'function') node.closest('[aria-modal]')?.setAttribute('aria-label', LIST_NAME);
  }, []);
  return (
    <View ref={head} testID="country-favourites" style={styles.favourites}>
      {countries.map((c) => (
        <CountryRow key={c.code} item={c} name={c.name[lang] || c.name.en} onPress={() => onPress(c)} />
      ))}
    </View>
  );
}

/** The flag and dial code in front of a number field; a tap opens the list, India first. */
export function CountryCodePicker({ dialCode, onChange }: { dialCode: string; onChange: (dialCode: string) => void }) {
  const [open, setOpen] = useState(false);
  // The picker starts a closing animation when it mounts closed, whose end hides the list: a list
  // opened within that time would close by itself. It mounts on the first opening instead.
  const [everOpened, setEverOpened] = useState(false);
  const [chosen, setChosen] = useState(() => countryOf(dialCode));
  const shown = chosen.dial_code === dialCode ? chosen : countryOf(dialCode);
  // The browser's Back closes the list, not the page. Its modal answers Escape and a phone's back
  // button itself.
  useBackAction(
    () => {
      setOpen(false);
      return true;
    },
    { enabled: open, layer: 'overlay', browserEscape: false, hardware: false },
  );
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country code ${flagOf(shown)} ${dialCode}`.replace(/ {2}/g, ' ')}
        onPress={() => {
          setEverOpened(true);
          setOpen(true);
        }}
        style={styles.button}
      >
        <Text style={[AuthFonts.authTextField(), styles.flag]}>{flagOf(shown)}</Text>
        <Text style={AuthFonts.authTextField()}>{dialCode}</Text>
      </Pressable>
      {everOpened ? (
        <CountryPicker
          show={open}
          lang="en"
          popularCountries={FAVOURITES}
          initialState=""
          inputPlaceholder="Search country"
          itemTemplate={CountryRow}
          ListHeaderComponent={Favourites}
          pickerButtonOnPress={(item) => {
            setChosen(item);
            onChange(item.dial_code);
            setOpen(false);
          }}
          onBackdropPress={() => setOpen(false)}
          onRequestClose={() => setOpen(false)}
          style={{ modal: styles.modal }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 6, alignSelf: 'stretch' },
  flag: { fontWeight: 600 },
  modal: { height: '70%', maxWidth: 480, width: '100%', alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginVertical: 2,
    paddingHorizontal: 25,
    borderRadius: 10,
    backgroundColor: AppColors.surface,
  },
  rowFlag: { width: 44, color: AppColors.black, fontWeight: 600 },
  rowDial: { width: 64, color: AppColors.black },
  rowName: { flex: 1, color: AppColors.black },
  favourites: { borderBottomWidth: 1, borderBottomColor: AppColors.border, paddingBottom: 6, marginBottom: 6 },
});
