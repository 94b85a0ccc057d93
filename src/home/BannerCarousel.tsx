/*
 * Shows banner images in a horizontal pager that moves on by itself and can also be swiped. An
 * interval picks the next page and animates a value; a listener on that value scrolls the pager,
 * and the scroll events write the offset and page back into refs, where the next tick reads them.
 * No page is drawn until a layout event gives a width, because page offsets are multiples of it.
 */
import { MaterialIcons } from '../ui/icons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText, colors } from '../ui';
import { nextBanner } from './homeRules';

export const BANNERS: readonly ImageSourcePropType[] = [
  require('../../assets/banner1.webp') as ImageSourcePropType,
  require('../../assets/banner2.webp') as ImageSourcePropType,
  require('../../assets/banner3.webp') as ImageSourcePropType,
];

const BANNER_MS = 3000;
/**
 * Must stay below BANNER_MS: at 500 of 3000 ms a slide has landed well before the next tick.
 */
const SLIDE_MS = 500;
const HEIGHT = 160;

/**
 * Each page keeps its own failed flag, so one image that cannot load is replaced by the notice
 * while its neighbours still show. The page is as wide as the pager, which puts page i at offset i
 * * width.
 */
function BannerPage({ source, index, width }: { source: ImageSourcePropType; index: number; width: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.page, { width }]} testID={`home.banner.${index}`}>
      {failed ? (
        <View style={[styles.image, styles.missing]} testID={`home.banner.${index}.missing`}>
          <MaterialIcons name="error-outline" size={32} color={colors.textMuted} />
          <AppText style={styles.missingText}>Banner not found</AppText>
        </View>
      ) : (
        <Image
          source={source}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityLabel={`Banner ${index + 1}`}
          testID={`home.banner.${index}.image`}
        />
      )}
    </View>
  );
}

/** The banner pages, advancing every 3 seconds; a swipe moves to the page swiped to. */
export function BannerCarousel({ banners = BANNERS }: { banners?: readonly ImageSourcePropType[] }) {
  // Held twice: the state redraws the pages at a new size, while widthRef lets the running
  // interval read the latest width without being restarted.
  const [width, setWidth] = useState(0);
  // the page shown; kept out of render state so a tick redraws nothing but the scroll position
  const currentBanner = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const widthRef = useRef(0);
  const offsetRef = useRef(0);
  // drives the timed slide (500 ms, ease in and out); the pager follows its value
  const [_pageController] = useState(() => new Animated.Value(0));
  // page snapping is off while the slide runs, or the browser would snap each step to a page
  const [sliding, setSliding] = useState(false);

  useEffect(() => {
    // The value is bound to no view, so this listener is what moves the pager; without it the
    // slide would run unseen.
    const id = _pageController.addListener(({ value }) => scrollRef.current?.scrollTo({ x: value, animated: false }));
    return () => _pageController.removeListener(id);
  }, [_pageController]);

  useEffect(() => {
    if (banners.length === 0) return;
    let slide: Animated.CompositeAnimation | null = null;
    const _bannerTimer = setInterval(() => {
      const next = nextBanner(currentBanner.current, banners.length);
      currentBanner.current = next;
      if (widthRef.current <= 0) return;
      slide?.stop();
      // After a swipe the value still holds the last slide's target. At width 360, a swipe from
      // page 0 to page 2 leaves the offset at 720 and the value at 0, and the slide would first
      // jump back to 0.
      _pageController.setValue(offsetRef.current);
      slide = Animated.timing(_pageController, {
        toValue: next * widthRef.current,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      // Comes after the stop above, whose end callback sets sliding to false.
      setSliding(true);
      slide.start(() => setSliding(false));
    }, BANNER_MS);
    return () => {
      clearInterval(_bannerTimer);
      slide?.stop();
    };
  }, [banners.length, _pageController]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Pages and offsets share the rounded width: 411.4 becomes 411, so page 2 starts at exactly
    // 822.
    const w = Math.round(event.nativeEvent.layout.width);
    widthRef.current = w;
    setWidth(w);
  };

  // a swipe, and the timed slide as it lands, set the page shown
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offsetRef.current = x;
    if (widthRef.current <= 0) return;
    // The nearest page wins: at width 360, x = 500 gives 1.39, so page 1. The clamp keeps an
    // overscroll such as x = -400 at page 0.
    currentBanner.current = Math.max(0, Math.min(banners.length - 1, Math.round(x / widthRef.current)));
  };

  return (
    <View style={styles.carousel} onLayout={onLayout} testID="home.banners">
      {width > 0 ? (
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled={!sliding}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="home.banners.pager"
        >
          {banners.map((source, i) => (
            <BannerPage key={i} source={source} index={i} width={width} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: HEIGHT, marginTop: 10 },
  page: { height: HEIGHT, paddingHorizontal: 12 },
  image: { width: '100%', height: HEIGHT, borderRadius: 14 },
  missing: { backgroundColor: colors.greyLight, alignItems: 'center', justifyContent: 'center' },
  missingText: { color: colors.textMuted, fontSize: 14, marginTop: 4 },
});
