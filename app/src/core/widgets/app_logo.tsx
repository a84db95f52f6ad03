import { Image, useWindowDimensions } from 'react-native';

const logo = require('../../../assets/images/logo1.png');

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
