/*
 * Draws the top row of the home screen: a greeting on the left and a round avatar button on the
 * right. The loading flag switches both sides to grey placeholders at once; after that the name is
 * shown as given and the avatar is either the photo or an account icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showableImageRef } from '@/core/utils/image_ref';
import { homePalette } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  /**
   * Takes precedence over the other values: while true, neither `firstName` nor a photo is shown,
   * even if they are already set.
   */
  readonly loading: boolean;
  /**
   * Rendered unchanged, so any fallback name has to be chosen by the caller.
   */
  readonly firstName: string;
  // The profile's photo; null while loading, on error or when there is none.
  readonly avatarUrl: string | null;
  /**
   * Stays active during loading as well, because the button is rendered in either state.
   */
  readonly onAvatarPress: () => void;
}

/**
 * Width, height and, halved, the corner radius: 48 gives a radius of 24, a full circle. Changing
 * it here keeps the shape round.
 */
const AVATAR_SIZE = 48;

// "Hello," and the first name, with the avatar that opens the profile.
export const HomeHeader = memo(function HomeHeader({
  loading,
  firstName,
  avatarUrl,
  onAvatarPress,
}: Props) {
  const theme = useAppTheme();
  // The reference is passed through a check first; a null result means there is nothing to show
  // and selects the icon instead of an `Image`.
  const photo = showableImageRef(avatarUrl);
  return (
    <View style={styles.row} testID="home.header">
      <View style={styles.greeting}>
        <Text style={[styles.hello, { color: theme.app.mutedText }]}>Hello,</Text>
        {loading ? (
          <View style={styles.namePlaceholder} testID="home.header.loading" />
        ) : (
          <Text
            style={[styles.name, { color: theme.colors.onBackground }]}
            numberOfLines={1}
            testID="home.header.name"
          >
            {firstName}
          </Text>
        )}
      </View>
      <Pressable
        onPress={onAvatarPress}
        accessibilityRole="button"
        accessibilityLabel="Profile"
        testID="home.header.avatar"
      >
        <View
          style={[
            styles.avatar,
            { backgroundColor: loading ? homePalette.placeholder : theme.colors.primary },
          ]}
        >
          {loading ? null : photo !== null ? (
            <Image source={{ uri: photo }} style={styles.avatar} accessibilityIgnoresInvertColors />
          ) : (
            <MaterialCommunityIcons name="account" size={28} color={homePalette.white} />
          )}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * `avatar` styles both the coloured circle and the photo inside it, so the two have the same size,
 * and `overflow: 'hidden'` clips the content to the circle. The greeting flexes, so a long name is
 * cut before it reaches the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { flex: 1, marginRight: 12 },
  hello: { fontFamily: fontFamilies.regular, fontSize: 16 },
  name: { fontFamily: fontFamilies.bold, fontSize: 24 },
  namePlaceholder: {
    width: 140,
    height: 26,
    marginTop: 4,
    borderRadius: 6,
    backgroundColor: homePalette.placeholder,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
