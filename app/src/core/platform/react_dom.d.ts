// react-dom comes with react-native-web, without types; the part the app uses.
declare module 'react-dom' {
  export function flushSync(update: () => void): void;
}
