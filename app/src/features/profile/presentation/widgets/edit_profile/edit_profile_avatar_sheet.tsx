/*
 * Shows the bottom sheet with the ways to change the profile photo. Each row hands the choice to
 * the parent through a callback, and the sheet itself neither opens a picker nor deletes anything.
 * The parent also owns whether the sheet is visible.
 */
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/file_pickers';
import { fontFamilies } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * hasPhoto decides whether the remove row exists at all, so onRemove cannot be called from here
 * while it is false.
 */
interface Props {
  readonly visible: boolean;
  readonly hasPhoto: boolean;
  readonly onPick: (source: ImageSource) => void;
  readonly onRemove: () => void;
  readonly onDismiss: () => void;
}

/**
 * onDismiss goes to BottomSheet alone. The rows do not call it, so a parent that wants the sheet
 * closed after a choice has to see to that in onPick and onRemove.
 */
export function EditProfileAvatarSheet({ visible, hasPhoto, onPick, onRemove, onDismiss }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="edit_profile.avatar_sheet">
      <Text style={styles.title}>Change Profile Photo</Text>
      <List.Item
        title="Take Photo"
        description="Use camera to take a new photo"
        left={(props) => <List.Icon {...props} icon="camera" color={profilePalette.indigo} />}
        onPress={() => onPick('camera')}
        testID="edit_profile.avatar_sheet.camera"
      />
      <List.Item
        title="Choose from Gallery"
        description="Pick an existing photo"
        left={(props) => (
          <List.Icon {...props} icon="image-multiple" color={profilePalette.indigo} />
        )}
        onPress={() => onPick('gallery')}
        testID="edit_profile.avatar_sheet.gallery"
      />
      {hasPhoto ? (
        <List.Item
          title="Remove Photo"
          titleStyle={{ color: profilePalette.red }}
          left={(props) => <List.Icon {...props} icon="delete" color={profilePalette.red} />}
          onPress={onRemove}
          testID="edit_profile.avatar_sheet.remove"
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 8 },
});
