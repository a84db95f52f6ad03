import { Animated } from 'react-native';

// A browser has no native animation driver. The UI kit asks for it in many of
// its animations, and react-native-web answers the first such request with a
// console warning before running it in JavaScript, as every later one runs.
// Asking once here, with that one notice held back, leaves the console for
// what needs attention; every animation runs exactly as it would have.
export function settleAnimationDriver(): void {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    Animated.timing(new Animated.Value(0), {
      toValue: 0,
      duration: 0,
      useNativeDriver: true,
    }).start();
  } finally {
    console.warn = warn;
  }
}
