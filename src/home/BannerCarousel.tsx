import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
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
const HEIGHT = 160;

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
  const [width, setWidth] = useState(0);
  // the page shown; kept out of render state so a tick redraws nothing but the scroll position
  const currentBanner = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const widthRef = useRef(0);

  useEffect(() => {
    if (banners.length === 0) return;
    const _bannerTimer = setInterval(() => {
      const next = nextBanner(currentBanner.current, banners.length);
      currentBanner.current = next;
      if (widthRef.current > 0) scrollRef.current?.scrollTo({ x: next * widthRef.current, animated: true });
    }, BANNER_MS);
    return () => clearInterval(_bannerTimer);
  }, [banners.length]);

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.round(event.nativeEvent.layout.width);
    widthRef.current = w;
    setWidth(w);
  };

  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (widthRef.current <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / widthRef.current);
    currentBanner.current = Math.max(0, Math.min(banners.length - 1, page));
  };

  return (
    <View style={styles.carousel} onLayout={onLayout} testID="home.banners">
      {width > 0 ? (
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSwiped}
          onScrollEndDrag={onSwiped}
          scrollEventThrottle={100}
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
