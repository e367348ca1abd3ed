/**
 * A swipeable row of pictures with page dots near its bottom edge, without
 * previous or next buttons. Each picture is centred and scaled to fit its
 * slide, aspect ratio kept.
 */
import { useState } from 'react';
import {
  Image,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { themedStyles } from './scheme';

export function ImageCarousel({ uris, height }: { uris: readonly string[]; height: number }) {
  const styles = useStyles();
  // Zero until the first layout is reported, so the slides have no width in the first render and
  // get their real one in the next.
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);

  // Runs again whenever the frame's size changes, so the slides follow a rotated or resized
  // window.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: at a width of 390, an offset of 779.6 gives 1.999 and
    // so index 2. Before a layout the division would be by zero, hence the guard.
    if (width > 0) setCurrent(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // Each slide is as wide as the frame, so that the stops of `pagingEnabled` fall on slide edges.
  // The index in the keys keeps them distinct when a picture occurs twice, and the dots ignore
  // touches so that a swipe starting on them still scrolls.
  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      accessibilityLabel="Announcement pictures"
    >
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
      >
        {uris.map((uri, index) => (
          <View key={`${index}:${uri}`} style={[styles.slide, { width, height }]}>
            <Image
              source={{ uri }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {uris.map((uri, index) => (
          <View
            key={`${index}:${uri}`}
            style={[styles.dot, index === current ? styles.active : styles.inactive]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The picture's percentages resolve against the size set on its slide.
 */
const useStyles = themedStyles((c) => ({
  frame: { alignSelf: 'stretch' },
  slide: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 5,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, margin: 3 },
  active: { backgroundColor: c.black },
  inactive: { backgroundColor: c.fillDisabled },
}));
