import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showableImageRef } from '@/core/utils/image_ref';
import type { UserProfile } from '@/features/profile/data/user_profile';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * Side of the avatar; the radius is half of it, 48, which makes the square a circle, and the photo
 * uses the same side to fill it.
 */
const AVATAR = 96;

// Under the name: the e-mail when there is one, else the phone.
export function contactLineOf(profile: UserProfile | null): string | null {
  // Tests for truthiness, so an empty e-mail counts as missing and the phone gets its turn.
  if (profile?.email) return profile.email;
  // An empty phone becomes null as well, so callers get either text to show or null.
  return profile?.phone ? profile.phone : null;
}

export function ProfileHeader({ profile }: { readonly profile: UserProfile | null }) {
  const theme = useAppTheme();
  // Keyed on the URL alone, so other profile changes do not work the reference out again. A falsy
  // result falls back to the person icon.
  const photo = useMemo(() => showableImageRef(profile?.avatarUrl), [profile?.avatarUrl]);
  const contact = contactLineOf(profile);
  // Either channel is enough: a verified phone with an unverified e-mail still gives true. The
  // null check comes first so the fields can be read.
  const verified = profile !== null && (profile.isEmailVerified || profile.isPhoneVerified);
  return (
    <View style={styles.header} testID="profile.header">
      <View style={styles.avatar}>
        {photo ? (
          <Image source={{ uri: photo }} style={styles.photo} testID="profile.header.photo" />
        ) : (
          <MaterialIcons name="person" size={56} color={profilePalette.white} />
        )}
      </View>
      <Text variant="titleLarge" style={styles.name}>
        {profile?.displayName ?? 'Traveler'}
      </Text>
      {contact ? <Text style={{ color: theme.app.mutedText }}>{contact}</Text> : null}
      {verified ? (
        <View style={styles.verified} testID="profile.header.verified">
          <MaterialIcons name="verified" size={16} color={profilePalette.green} />
          <Text
            style={[
              styles.verifiedText,
              { color: theme.dark ? profilePalette.green : profilePalette.greenDeep },
            ]}
          >
            Verified
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reuses the header and avatar styles, so the circle keeps its size and place when the real header
 * replaces it.
 */
export function ProfileHeaderPlaceholder() {
  return (
    <View style={styles.header} testID="profile.header.loading">
      <View style={[styles.avatar, styles.placeholder]} />
      <View style={[styles.bar, { width: 160 }]} />
      <View style={[styles.bar, { width: 120 }]} />
    </View>
  );
}

/**
 * The hidden overflow clips the square photo to the avatar's circle. The placeholder style must
 * come after the avatar style in the array, since the later background colour wins.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: profilePalette.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 8,
  },
  photo: { width: AVATAR, height: AVATAR },
  placeholder: { backgroundColor: profilePalette.greyLight },
  bar: { height: 14, borderRadius: 7, backgroundColor: profilePalette.greyLight },
  name: { fontFamily: fontFamilies.semiBold },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verifiedText: { fontFamily: fontFamilies.medium },
});
