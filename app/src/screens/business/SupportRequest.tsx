/*
 * Takes a subject and a message, sends them to the server and then replaces the form with a
 * confirmation. A press on Send first marks the empty fields and stops if there are any; otherwise
 * the trimmed texts are posted, and either the server's message or a failure text is stored. Which
 * of these is set decides what is drawn: the confirmation, or the form with its notices.
 */
import { SUPPORT_TEXT_FIELDS } from '@koriva/contract/values';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { CustomInput } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { Heading } from '../../components/Heading';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { fontSizes, fontWeights, makeStyles, sizes, spacing } from '../../theme';

/** A short request for help, mailed to the association's administrators. */
export function SupportRequest({ navigation }: ProfileScreenProps<'SupportRequest'>) {
  const styles = useStyles();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Empty at first, so no field is marked before the first Send. The marks change only on a press,
  // so a notice stays while the user types and goes with the next Send.
  const [missing, setMissing] = useState<{ subject?: boolean; message?: boolean }>({});
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the server's message and also decides between form and confirmation. Nothing sets it
  // back to null, so a further request means opening the screen again.
  const [sent, setSent] = useState<string | null>(null);
  const [busy, runBusy] = useBusyFlag();

  // Runs inside runBusy, whose flag also gives the button its loading state.
  const handleSend = () =>
    runBusy(async () => {
      // A field of blanks counts as empty. "Help" with an untouched message gives subject false
      // and message true, so only the message is marked.
      const wanted = { subject: subject.trim() === '', message: message.trim() === '' };
      // Stored before the check, and for both fields at once, so that a field filled in since the
      // last press loses its mark.
      setMissing(wanted);
      if (wanted.subject || wanted.message) return;
      // An earlier failure is cleared only when a request is really about to go out.
      setFailure(null);
      try {
        // Only the copies sent are trimmed; the fields keep what was typed.
        const { data } = await api.support.request({ subject: subject.trim(), message: message.trim() });
        setSent(data.message);
      } catch (error) {
        // The texts are left alone on this path, so the form stays filled in and Send can be
        // pressed again.
        logError('Support request error:', error);
        setFailure(failureText(error, 'Your request could not be sent. Please try again.'));
      }
    });

  // The scroll view lets taps through to its controls while the keyboard is open; by default the
  // first tap on Send would only close the keyboard. The length limits come from the contract and
  // apply to the text as typed, before it is trimmed. The failure has the alert role so that
  // screen readers announce it.
  return (
    <View style={styles.screen}>
      <Header name="Request Support" navigation={navigation} />
      {sent ? (
        <View style={styles.column} accessibilityLiveRegion="polite">
          <Heading level={2} style={styles.title}>
            Request sent
          </Heading>
          <Text style={styles.text}>{sent}</Text>
          <Text style={styles.text}>They will answer you by email.</Text>
          <OutlineButton name="Back" onPress={() => navigation.goBack()} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.text}>Tell the association’s administrators what you need; they answer by email.</Text>
          <CustomInput
            label="Subject"
            value={subject}
            onChangeText={setSubject}
            maxLength={SUPPORT_TEXT_FIELDS.subject}
            error={missing.subject === true}
          />
          {missing.subject ? <Text style={styles.error}>Please give a subject</Text> : null}
          <CustomInput
            label="Message"
            value={message}
            onChangeText={setMessage}
            maxLength={SUPPORT_TEXT_FIELDS.message}
            multiline
            numberOfLines={6}
            style={styles.message}
            error={missing.message === true}
          />
          {missing.message ? <Text style={styles.error}>Please write your message</Text> : null}
          {failure ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {failure}
            </Text>
          ) : null}
          <PrimaryButton name="Send" onPress={() => void handleSend()} isLoading={busy} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The column style serves both the form and the confirmation, so their margins stay alike when one
 * of them is changed.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.onSurface },
  text: { fontSize: fontSizes.sm, color: colors.onSurface },
  message: { minHeight: sizes.descriptionBox },
  error: { fontSize: fontSizes.sm, color: colors.error },
}));
