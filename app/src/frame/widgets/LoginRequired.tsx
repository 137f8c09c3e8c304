import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { clearSharedPrefs } from '../sharedPrefs';
import { Navigator } from '../../routes/navigation';
import { showDialog } from '../../ui/dialogs';
import { ModalTitle } from '../../ui/a11y/ModalFrame';
import { Icon } from '../../ui/icons';
import { AppColors, Palette } from '../../ui/theme/colors';
import { AuthFonts, MainFonts } from '../../ui/theme/fonts';
import { useDragToClose } from '../../ui/useDragToClose';
import { logError } from '../../utils/log';

/** Buttons act after the tap feedback has shown. */
export const LOGIN_REQUIRED_TAP_DELAY_MS = 400;
/** Share of the usual sheet limit the sheet takes; it does not grow. */
const SHEET_HEIGHT_SHARE = 0.6;
/** The usual limit of a bottom sheet that is not full-screen: 9/16 of the screen's height. */
const SHEET_LIMIT_SHARE = 9 / 16;

/** The sign-in prompt's height: 0.6 of the usual bottom-sheet limit, not of the whole window. */
export const loginSheetHeight = (windowHeight: number): number => windowHeight * SHEET_LIMIT_SHARE * SHEET_HEIGHT_SHARE;

const later = (action: () => void) => setTimeout(action, LOGIN_REQUIRED_TAP_DELAY_MS);

/** The sign-in prompt a guest meets wherever an action needs an account. */
export function LoginRequired({ onClose, onLogin }: { onClose: () => void; onLogin: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <ModalTitle style={[MainFonts.pageTitleText({ fontSize: 20 }), styles.title]}>Login Required !</ModalTitle>
      <Pressable accessibilityRole="button" style={styles.login} onPress={() => later(onLogin)}>
        <Text style={AuthFonts.authButtonText()}>Login</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.close} onPress={() => later(onClose)}>
        <Icon name="close" size={28} color={AppColors.black} />
      </Pressable>
    </ScrollView>
  );
}

function BottomSheet({ close, children }: { close: () => void; children: React.ReactNode }) {
  const { height } = useWindowDimensions();
  const { handlers, offset: drag } = useDragToClose(close);
  return (
    <View style={styles.sheetRow} pointerEvents="box-none">
      <Animated.View
        {...handlers}
        testID="login-required-sheet"
        style={[styles.sheet, { height: loginSheetHeight(height), transform: [{ translateY: drag }] }]}
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </View>
  );
}

/** "Login": every preference goes, and the sign-in page becomes the only page. */
function navigateToLoginPage(): void {
  clearSharedPrefs().catch((e) => logError('Error clearing preferences: ', e));
  Navigator.pushNamedAndRemoveAll('signin');
}

/** Opens the sign-in prompt; pages keep one only to call `showLoginRequiredDialog`. */
export class LoginRequiredState {
  showLoginRequiredDialog(): void {
    void showDialog<void>((close) => (
      <BottomSheet close={() => close()}>
        <LoginRequired
          onClose={() => close()}
          onLogin={() => {
            close();
            LoginRequiredState._navigateToLoginPage();
          }}
        />
      </BottomSheet>
    ));
  }

  static _navigateToLoginPage = navigateToLoginPage;
}

const styles = StyleSheet.create({
  sheetRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxWidth: 640,
    width: '100%',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.handleGrey, marginTop: 10 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, gap: 24 },
  title: { textAlign: 'center' },
  login: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 15,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { padding: 8 },
});
