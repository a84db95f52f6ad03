import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter, rootNavigatorKey } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { useAppTheme } from '@/core/theme/use_app_theme';

interface Props {
  readonly title?: string;
  readonly children: ReactNode;
  readonly actions?: ReactNode;
  readonly showBack?: boolean;
  readonly centerTitle?: boolean;
  // A map screen may use the whole of a wide window; every other screen keeps
  // its content to a centred column.
  readonly fullWidth?: boolean;
  readonly testID?: string;
}

// A screen with the app bar of the theme and the screen background.
export function AppScaffold({
  title,
  children,
  actions,
  showBack = true,
  centerTitle = false,
  fullWidth = false,
  testID,
}: Props) {
  const theme = useAppTheme();
  const canGoBack = showBack && rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack();
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: theme.app.screenBackground }]}
      testID={testID}
    >
      {title !== undefined ? (
        <Appbar.Header
          mode={centerTitle ? 'center-aligned' : 'small'}
          elevated={false}
          statusBarHeight={0}
          style={{ backgroundColor: theme.app.appBarBackground }}
        >
          {canGoBack ? (
            // The plain action draws its arrow with the app's icon, which
            // screen readers skip; the back action's own arrow is an unnamed image.
            <Appbar.Action
              icon="arrow-left"
              onPress={appRouter.pop}
              color={theme.app.appBarTitle}
              accessibilityLabel="Back"
            />
          ) : null}
          <Appbar.Content
            title={title}
            titleStyle={[styles.title, { color: theme.app.appBarTitle }]}
          />
          {actions}
        </Appbar.Header>
      ) : null}
      <View style={[styles.body, fullWidth ? null : contentColumn]} testID={bodyTestID(testID)}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const contentColumn = centredColumn(layoutWidths.content);

const bodyTestID = (screen: string | undefined) => (screen ? `${screen}.body` : undefined);

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
});
