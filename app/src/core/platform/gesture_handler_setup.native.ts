// Gesture handling is set up before anything else runs, as the library asks.
import 'react-native-gesture-handler';
