/*
 * Lists categories beside the courses of the chosen one, and keeps the two in step while requests
 * are running. The chosen id sits in a ref that the paged list reads for its request parameters,
 * in the address for a reload, and as a position in state for the highlight. A choice made during
 * a running page request sets a pending flag, and an effect refreshes once the list is idle. The
 * catalogue loads separately and turns the id from the address back into a position.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { type CompositeNavigationProp, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList, type MainTabParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { CourseCell, type CourseItem } from '@/widgets/CourseCell';
import { LoadingView } from '@/widgets/LoadingView';
import { PagedList } from '@/widgets/PagedList';
import { bodyText, fieldBackground, hairline, placeholderText, sharedStyles, splitLine, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { usePagedList } from '@/widgets/usePagedList';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { COURSE_LIST_PATH, getCourseCategories } from './courseApi';
import { ALL_CATEGORIES, type Category, nextSelection } from './courseLogic';

type Nav = CompositeNavigationProp<BottomTabNavigationProp<MainTabParamList>, NativeStackNavigationProp<MainStackParamList>>;

/** The online-courses tab ("在线"): categories on the left, the chosen category's courses on the right. */
export function OnLineStudy() {
  const navigation = useNavigation<Nav>();
  // Must agree with the 80% width of the courses box in the styles: a window 400 wide gives rows
  // of 320.
  const coursesWidth = useAppWindow().width * 0.8;
  const screen = useRef<BaseScreenHandle>(null);
  const [selected, setSelected] = useState(ALL_CATEGORIES);
  // The category chosen is in the address, so a reload lists it again.
  const route = useRoute<RouteProp<MainTabParamList, 'OnLineStudy'>>();
  // Read once, on the first render. select changes the address later, but this value stays, so the
  // catalogue's key does not change and a tap does not load the categories again.
  const [chosenBefore] = useState(() => idParam(route.params?.architectureId) ?? '');
  // A ref rather than state, so that a refresh started in the same tap already sends the new id
  // instead of the one from the last render.
  const architectureId = useRef(chosenBefore);
  // A selection made while a page was out is loaded once that page is back.
  const pending = useRef(false);

  const list = usePagedList<CourseItem>({
    endpoint: COURSE_LIST_PATH,
    // A function, so the id is read when the parameters are asked for, not when this render ran.
    params: () => ({ architectureId: architectureId.current }),
    pageSize: AppConfig.pageSize,
    onMessage: (text) => screen.current?.toast.show(text),
  });
  // busy is the value of this render and drives the effect below; loader.getState() tells the
  // state at the moment of a tap or a reply.
  const { busy, refresh, loader } = list;

  const catalogue = useRecordLoad({
    key: chosenBefore,
    load: getCourseCategories,
    // Turns the id from the address into a position. displayText makes both sides text, so a
    // numeric id 12 in the catalogue still matches "12" from the address.
    onRecord: (found) => {
      const at = found.findIndex((category) => displayText(category.id) === chosenBefore);
      // Position 0 is a real category, so the test is for -1. Only the highlight moves, since
      // architectureId started out with this same id.
      if (at >= 0) setSelected(at);
      else if (chosenBefore !== '') {
        // A category the catalogue no longer has: every category, as when nothing was chosen.
        architectureId.current = '';
        // The running request went out with the old id, so its page must be followed by another
        // load; the effect below does that.
        if (loader.getState().busy) pending.current = true;
        else void refresh();
      }
    },
    onFailure: ({ message }) => {
      if (message) screen.current?.toast.show(message);
    },
  });
  // A refusal ends the spinner: the catalogue still offers every category.
  const categories: Category[] | null = catalogue.record ?? (catalogue.busy ? null : []);

  // Several taps during one request end in a single refresh with the last id: tapping A, B, then C
  // loads C once.
  useEffect(() => {
    if (!busy && pending.current) {
      // Cleared before refreshing, otherwise the end of that refresh would start another one,
      // without end.
      pending.current = false;
      void refresh();
    }
  }, [busy, refresh]);

  // The ref is set first because refresh reads its parameters from it. The same id goes into the
  // address for a reload, and the highlight moves at once, even when the list has to wait for a
  // running page.
  const select = (index: number, id: string) => {
    architectureId.current = id;
    navigation.setParams({ architectureId: id });
    setSelected((previous) => nextSelection(previous, index, categories));
    if (loader.getState().busy) pending.current = true;
    else void refresh();
  };

  const title = (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel="搜索您感兴趣的课程"
      onPress={() => navigation.navigate('CourseraSearch', { searchValue: '', searchType: '1' })}
      style={[sharedStyles.searchBox, styles.searchBox]}
    >
      <Ionicons name="search" size={14} color={placeholderText} style={sharedStyles.searchIcon} />
      <Text style={sharedStyles.searchHint} numberOfLines={1}>
        搜索您感兴趣的课程
      </Text>
    </Pressable>
  );

  // One row of the category column. The highlight compares positions, not ids, so index must be
  // the category's place in the catalogue, or ALL_CATEGORIES for the first row.
  const entry = (label: string, index: number, id: string) => (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: selected === index }}
      onPress={() => select(index, id)}
      style={[styles.entry, selected === index && styles.entrySelected]}
    >
      <Text style={styles.entryText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <View style={styles.root} testID="online-study-view">
      <BaseScreen ref={screen} navigationOptions={{ titleComponent: title, hiddenLeft: true }} canBack={false}>
        <View style={styles.body}>
          <ScrollView style={styles.categories} testID="course-categories">
            <View accessibilityRole="tablist">
              {entry('全部分类', ALL_CATEGORIES, '')}
              {categories?.map((category, index) => (
                <Fragment key={displayText(category.id) || `at-${index}`}>
                  <View style={styles.line} />
                  {entry(displayText(category.name), index, displayText(category.id))}
                </Fragment>
              ))}
            </View>
            {categories === null ? (
              // A box of its own: in a scroll view the spinner has no height to fill.
              <View style={styles.categoriesLoading}>
                <LoadingView style={styles.loadingFill} />
              </View>
            ) : null}
          </ScrollView>
          {/* The width sits on a box of its own: the web's list applies its style a second time inside. */}
          <View style={styles.courses}>
            <PagedList
              list={list}
              placeholders={false}
              style={styles.courseList}
              separatorStyle={styles.separator}
              testID="course-list"
              renderItem={({ item }) => <CourseCell item={item} navigation={navigation} rowWidth={coursesWidth} />}
            />
          </View>
        </View>
      </BaseScreen>
    </View>
  );
}

/**
 * The 20% and 80% columns share the row with no gap; a change here also needs the 0.8 factor in
 * OnLineStudy changed.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  searchBox: { alignSelf: 'stretch' },
  body: { flex: 1, flexDirection: 'row' },
  categories: { width: '20%', flexGrow: 0, backgroundColor: fieldBackground },
  categoriesLoading: { height: 120, overflow: 'hidden' },
  loadingFill: { backgroundColor: fieldBackground },
  entry: { height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: fieldBackground, paddingHorizontal: 2 },
  entrySelected: { backgroundColor: white },
  entryText: { fontSize: 11, color: bodyText },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: hairline },
  courses: { width: '80%', backgroundColor: white },
  courseList: { flex: 1 },
  separator: { marginHorizontal: 15, backgroundColor: splitLine },
});
