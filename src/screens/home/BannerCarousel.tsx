import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { lightShade, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { bannerTarget, type Row, shown } from './homeLogic';

export const BANNER_INTERVAL_MS = 4000;
// Time for the animated turn onto the copy of the first page before jumping back to the real one.
const WRAP_MS = 450;

export interface BannerCarouselProps {
  banners: Row[];
  onOpen: (target: NonNullable<ReturnType<typeof bannerTarget>>) => void;
  width?: number;
}

/** The home tab's banners: a looping, self-turning row of pages with dots. */
export function BannerCarousel({ banners, onOpen, width: givenWidth }: BannerCarouselProps) {
  const column = useAppWindow().width;
  const width = givenWidth ?? column;
  const height = width / 1.8;
  const count = banners.length;
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);

  // A new width (a resized window) moves the offset of the page shown with it.
  useEffect(() => {
    scroller.current?.scrollTo({ x: pageRef.current * width, animated: false });
  }, [width]);

  useEffect(() => {
    if (count < 2) return;
    let wrap: ReturnType<typeof setTimeout> | null = null;
    const timer = setInterval(() => {
      const next = pageRef.current + 1;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      if (next === count) {
        // Turned onto the copy of the first page: go on from the real first page, unseen.
        wrap = setTimeout(() => scroller.current?.scrollTo({ x: 0, animated: false }), WRAP_MS);
        pageRef.current = 0;
      } else pageRef.current = next;
      setPage(pageRef.current);
    }, BANNER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      if (wrap) clearTimeout(wrap);
    };
  }, [count, width]);

  if (count === 0) return null;

  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    const real = at >= count ? 0 : Math.max(0, at);
    if (at >= count) scroller.current?.scrollTo({ x: 0, animated: false });
    pageRef.current = real;
    setPage(real);
  };

  // The first page once more at the end, so the turn from the last page goes on forwards.
  const pages = count > 1 ? [...banners, banners[0]] : banners;

  return (
    <View style={{ width, height }} testID="banner-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        style={{ width, height }}
      >
        {pages.map((banner, index) => {
          const path = shown(banner.file_path);
          const title = shown(banner.title);
          const open = () => {
            const target = bannerTarget(banner);
            if (target) onOpen(target);
          };
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={title}
              // The copy at the end is not a banner of its own for assistive tools.
              accessibilityElementsHidden={index === count}
              importantForAccessibility={index === count ? 'no-hide-descendants' : 'auto'}
              testID={index === count ? undefined : `banner-${index}`}
              onPress={open}
              style={{ width, height }}
            >
              {path ? (
                <Image source={{ uri: AppConfig.serverURL + path }} style={{ width, height }} resizeMode="stretch" />
              ) : null}
              <View style={styles.strip}>
                <Text style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((_, index) => (
          <View
            key={index}
            testID={index === page ? 'banner-dot-current' : 'banner-dot'}
            style={[styles.dot, index === page ? styles.current : styles.other]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: lightShade,
  },
  title: { fontSize: 13, color: white, paddingRight: 60 },
  dots: { position: 'absolute', right: 15, bottom: 10, flexDirection: 'row' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginLeft: 5 },
  current: { backgroundColor: white },
  other: { backgroundColor: lightShade },
});
