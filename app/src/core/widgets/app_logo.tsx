import { Image, useWindowDimensions } from 'react-native';

// A small WebP of the app icon: it is on the first screen, so its bytes delay the first paint.
const logo = require('../../../assets/images/logo.webp');

interface Props {
  // Share of the screen width, kept between min and max points.
  readonly widthShare: number;
  readonly min: number;
  readonly max: number;
}

export function AppLogo({ widthShare, min, max }: Props) {
  const { width } = useWindowDimensions();
  const size = Math.min(max, Math.max(min, width * widthShare));
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityLabel="Radoruzo logo"
    />
  );
}
