import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

// The torch belongs to the camera: a camera view too small to see holds it.
export function TorchLight({ on }: { on: boolean }) {
  const [permission, requestPermission] = useCameraPermissions();
  const askable = permission !== null && !permission.granted && permission.canAskAgain;

  useEffect(() => {
    if (askable) void requestPermission();
  }, [askable, requestPermission]);

  if (!permission?.granted) return null;
  return <CameraView style={styles.hidden} enableTorch={on} />;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
