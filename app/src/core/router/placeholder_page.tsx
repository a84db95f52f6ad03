import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppScaffold } from '@/core/widgets/app_scaffold';

// Stands in for a screen that is not built yet: names the route and the
// inputs it was opened with.
export function placeholderPage(name: string, path: string): ComponentType<object> {
  function PlaceholderPage(props: object) {
    const entries = Object.entries(props as Record<string, unknown>);
    return (
      <AppScaffold title={name} testID={`placeholder.${name}`}>
        <View style={styles.body}>
          <Text variant="titleMedium">{path}</Text>
          {entries.map(([k, v]) => (
            <Text key={k}>{`${k}: ${v === undefined ? '(absent)' : JSON.stringify(v)}`}</Text>
          ))}
        </View>
      </AppScaffold>
    );
  }
  PlaceholderPage.displayName = name;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 8 },
});
