import Svg, { Path } from 'react-native-svg';

interface Props {
  readonly size: number;
  readonly color: string;
}

// The envelope of the sign-in field, drawn as a path (the icon font's
// "email-outline" glyph): the first screen a visitor sees then fetches no
// icon font, which weighs 1.3 MB.
export function EmailOutlineIcon({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        fill={color}
        d="M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6m-2 0-8 5-8-5h16m0 12H4V8l8 5 8-5v10z"
      />
    </Svg>
  );
}
