/*
 * Puts a title, an optional spinner and an optional subtitle above a block of content. Both extras
 * are left out of the tree when not wanted, so a query for their ids also tells whether they are
 * shown.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  readonly title: string;
  /**
   * Leaving it undefined removes the line; an empty string still renders an empty text.
   */
  readonly subtitle?: string;
  // A small progress indicator beside the title.
  readonly loading?: boolean;
  readonly testID: string;
}

/**
 * The default also covers a caller that passes loading on as undefined, as HubListSection may do.
 * The spinner's label includes the title, so a screen reader can tell which section is busy.
 */
export function HubSectionHeader({ title, subtitle, loading = false, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.header} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={hubPalette.indigo}
            accessibilityLabel={`${title} loading`}
            testID={`${testID}.loading`}
          />
        ) : null}
      </View>
      {subtitle !== undefined ? (
        <Text
          style={[styles.subtitle, { color: theme.app.mutedText }]}
          testID={`${testID}.subtitle`}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 2, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fontFamilies.bold, fontSize: 17 },
  subtitle: { fontSize: 13 },
});
