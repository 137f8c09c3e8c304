// Route "feedback": one free-text message into the realtime node `feedbacks`, under the signed-in
// user's id.
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RealTimeDbService } from '../../frame/realtimeDbService';
import { useCurrentUserId } from '../../frame/state/session';
import { pageColumn } from '../../ui/pageColumn';
import { useDocumentTitle } from '../../ui/documentTitle';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { useClosePage } from '../../ui/useClosePage';
import { usePageTimers } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AppColors } from '../../ui/theme/colors';
import { feedbackProblem } from '../model/feedbackForm';
import { FilledField, FormButton, PageBar } from '../widgets/AccountParts';

export const CLOSE_AFTER_MS = 300;

export function FeedbackPage() {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  useDocumentTitle('Feedback');
  const [close] = useClosePage();
  const later = usePageTimers();
  const flight = useSingleFlight();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  // Stays false until the first keystroke or the first Submit, so a freshly opened, empty form
  // shows no error under the field.
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);
  const userId = useCurrentUserId();

  // One press goes through blur, guard, check, upload and close. `text` is the value from the draw
  // this function belongs to, so typing during the upload does not change what is sent.
  const submit = () => {
    field.current?.blur();
    Keyboard.dismiss();
    // A press while an earlier submit is still running ends here, with the keyboard already put
    // away but no second upload started.
    if (flight.running()) return;
    void flight.run(async () => {
      setLoading(true);
      // Needed when Submit is pressed on an untouched field: without it the check below could
      // refuse the text and no message would say why.
      setChecked(true);
      if (feedbackProblem(text) === null) {
        // Surrounding blanks are dropped only for the upload, so " Great app " is sent as "Great
        // app" while the field keeps what was typed.
        const result = await new RealTimeDbService().uploadFeedback(userId, text.trim());
        // A result of 1 counts as success. On any other value the page stays open with the text in
        // place, ready for another try.
        if (result === 1) {
          Keyboard.dismiss();
          mySnackBarShow('Feedback Submitted.');
          later(CLOSE_AFTER_MS, close);
        } else mySnackBarShow('Something went wrong! Try again.');
      }
      // Reached after refused text as well as after an upload, so the spinner does not stay on
      // when the check stops the submit.
      setLoading(false);
    });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <PageBar title="Feedback" onBack={() => close()} color={AppColors.white} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <FilledField
            ref={field}
            label="Write Feedback"
            value={text}
            onChangeText={(t) => {
              setText(t);
              setChecked(true);
            }}
            placeholder="Enhancements, Issues, Positives, Suggestions, etc."
            lines={8}
            message={checked ? feedbackProblem(text) : null}
          />
          <Text style={styles.note}>Your feedback will be kept anonymous.</Text>
        </ScrollView>
        <FormButton label="Submit" loading={loading} onPress={submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkBlue },
  column: { ...pageColumn, flex: 1 },
  form: { padding: 16, gap: 14 },
  note: { color: AppColors.lightLabel, fontSize: 13 },
});
