/*
 * Draws the round profile photo with a camera badge and a hint below it. The avatar reference goes
 * through showableImageRef, and a person icon takes its place when that yields nothing to show.
 * The component holds no state of its own: a tap only calls onPress, and a new photo appears once
 * the parent passes a new avatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { showableImageRef } from '@/core/utils/image_ref';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * Shared by the circle and the photo so that they stay the same size; half of it, 55, is the
 * radius that makes the circle round.
 */
const SIZE = 110;

// The profile photo; a tap offers to change it.
export function EditProfileAvatar({
  avatar,
  onPress,
}: {
  readonly avatar: string;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  // Worked out again only when avatar changes, not on each render.
  const photo = useMemo(() => showableImageRef(avatar), [avatar]);
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        testID="edit_profile.avatar"
      >
        <View style={styles.circle}>
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              testID="edit_profile.avatar.photo"
            />
          ) : (
            <MaterialIcons name="person" size={56} color={profilePalette.indigo} />
          )}
        </View>
        <View style={styles.badge}>
          <MaterialIcons name="camera-alt" size={16} color={profilePalette.white} />
        </View>
      </Pressable>
      <Text style={[styles.hint, { color: theme.app.mutedText }]}>Tap to change photo</Text>
    </View>
  );
}

/**
 * The circle hides its overflow to cut the square photo round. The badge is placed outside the
 * circle, as its sibling, or it would be cut off too.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginVertical: 16, gap: 8 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: profilePalette.indigoWash,
    borderWidth: 3,
    borderColor: profilePalette.indigoRing,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: SIZE, height: SIZE },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: profilePalette.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: profilePalette.white,
  },
  hint: { fontSize: 12 },
});
