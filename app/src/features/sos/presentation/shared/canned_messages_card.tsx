/*
 * Draws a card with a title, the messages exchanged so far and a wrapping row of buttons for the
 * ones that can be sent. It holds no state: the parent passes in the messages and the code being
 * sent, and a press only hands the choice's code to onSend.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { CannedCode, CannedMessage } from '@/features/sos/data/canned_messages';

/**
 * The code goes back through onSend and the text labels the button. The code is also the React
 * key, so it must be unique within the choices.
 */
export interface CannedChoice {
  readonly code: CannedCode;
  readonly text: string;
}

/**
 * The card is wrapped in memo, which compares props by identity, so a new array or callback on
 * each parent render draws it again.
 */
interface Props {
  readonly title: string;
  readonly messages: readonly CannedMessage[];
  // How a message's sender reads on this side ("You", the responder's name…).
  readonly senderLabel: (message: CannedMessage) => string;
  readonly choices: readonly CannedChoice[];
  /**
   * While this is set, all buttons are disabled, so a second message cannot be pressed; the
   * matching one shows the spinner.
   */
  readonly sending: CannedCode | null;
  readonly onSend: (code: CannedCode) => void;
  /**
   * Also the prefix of the ids inside the card: ".message" for lines and ".<code>.button" for
   * buttons.
   */
  readonly testID: string;
}

// The text-only channel of an SOS: the exchange so far and the canned
// messages this side may send.
export const CannedMessagesCard = memo(function CannedMessagesCard({
  title,
  messages,
  senderLabel,
  choices,
  sending,
  onSend,
  testID,
}: Props) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={{ backgroundColor: theme.app.cardBackground }}>
      <Card.Content style={styles.content} testID={testID}>
        <Text style={styles.heading}>{title}</Text>
        {messages.map((message) => (
          <Text key={message.id} style={styles.line} testID={`${testID}.message`}>
            {`${senderLabel(message)}: ${message.text}`}
          </Text>
        ))}
        <View style={styles.choices}>
          {choices.map((choice) => (
            <Button
              key={choice.code}
              mode="contained-tonal"
              onPress={() => onSend(choice.code)}
              disabled={sending !== null}
              loading={sending === choice.code}
              contentStyle={styles.buttonContent}
              testID={`${testID}.${choice.code}.button`}
            >
              {choice.text}
            </Button>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  content: { gap: 6 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  line: { fontFamily: fontFamilies.regular },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  buttonContent: { minHeight: 44, paddingHorizontal: 8 },
});
