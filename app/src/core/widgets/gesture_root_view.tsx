// The root every gesture of the app is recognised under (sheets, swipes).
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
