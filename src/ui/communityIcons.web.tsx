/**
 * The MaterialCommunityIcons set on the web, loaded on demand: its glyph map
 * alone is 180 KB of JavaScript, for the few icons of the enrolment screen
 * and of Paper's checkbox. The set and its font arrive the first time one of
 * its icons is drawn, and the space the icon takes is kept free until then.
 * react-native-paper, which loads the set whole when it starts, is given
 * this module instead (see metro.config.js).
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

const Icons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

type Props = ComponentProps<typeof MaterialCommunityIcons>;

export default function LazyCommunityIcon(props: Props) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Icons {...props} />
    </Suspense>
  );
}
