/*
 * Searches courses while the user types in the title bar and lists the hits page by page. The text
 * is kept three times: in a ref for the request, in state for the input, and in the route's params
 * for a reload. Typing, opening with a text and refreshing the list all go through search, which
 * skips an empty text and postpones itself while the loader is busy. The rows are filtered or
 * blanked last, on their way to PagedList.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig, codeIs } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { CourseCell, type CourseCellNavigation, type CourseItem } from '@/widgets/CourseCell';
import { FaceCourseCell, type FaceCourseCellNavigation, type FaceCourseItem } from '@/widgets/FaceCourseCell';
import { PagedList, type PagedListSource } from '@/widgets/PagedList';
import { placeholderText, sharedStyles, strongText, white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { COURSE_LIST_PATH, HOME_SEARCH_PATH } from './courseApi';
import { shownHits } from './courseLogic';

type Hit = CourseItem & { type?: unknown };

/** "0" searches courses and trainings (from the home tab); anything else courses only. */
export const searchTypeOf = (value: unknown): '0' | '1' => (value === '0' ? '0' : '1');

/** Course search: every change of the text searches again from page 1. */
export function CourseraSearch() {
  const navigation = useNavigation<CourseCellNavigation & FaceCourseCellNavigation & Pick<NativeStackNavigationProp<MainStackParamList, 'CourseraSearch'>, 'setParams'>>();
  const route = useRoute<RouteProp<MainStackParamList, 'CourseraSearch'>>();
  // Fixed when the screen opens, so the setParams calls made while typing cannot switch the
  // endpoint.
  const [searchType] = useState(() => searchTypeOf(route.params?.searchType));
  const [text, setText] = useState(() => (typeof route.params?.searchValue === 'string' ? route.params.searchValue : ''));
  const current = useRef(text);
  // Stays true from the first search on, so clearing the text leaves an empty list instead of
  // removing it.
  const [searched, setSearched] = useState(() => text !== '');
  const [cleared, setCleared] = useState(false);
  // A search typed while a page was out goes out once that page is back.
  const pending = useRef(false);
  const screen = useRef<BaseScreenHandle>(null);

  // Nothing is asked for until the first search.
  const list = usePagedList<Hit>(
    {
      endpoint: searchType === '0' ? HOME_SEARCH_PATH : COURSE_LIST_PATH,
      // Reads the ref because search runs before the new state is rendered; the state would still
      // hold the previous text.
      params: () => ({ name: current.current }),
      pageSize: AppConfig.pageSize,
      onMessage: (message) => screen.current?.toast.show(message),
    },
    { loadOnOpen: false },
  );
  const { busy, rows, refresh, loader } = list;

  // Asks the loader itself, as the rendered busy can be one step behind. Typing "abc" while "a" is
  // out marks one pending search, which later goes out with "abc".
  const search = useCallback(() => {
    if (current.current === '') return;
    setCleared(false);
    if (loader.getState().busy) pending.current = true;
    else void refresh();
  }, [loader, refresh]);

  // Opened with a text (a reload keeps it in the address): its results at once.
  const opened = useRef(false);
  // search can change identity and run this effect again; the ref keeps the opening search to one.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    search();
  }, [search]);

  // The flag is lowered first, because search may raise it again. If the text was cleared
  // meanwhile, search returns without a request.
  useEffect(() => {
    if (!busy && pending.current) {
      pending.current = false;
      search();
    }
  }, [busy, search]);

  // The ref must be set before search is called. An emptied text sends nothing and just hides the
  // rows.
  const onChangeText = (value: string) => {
    current.current = value;
    setText(value);
    navigation.setParams({ searchValue: value });
    if (value === '') {
      setCleared(true);
      return;
    }
    setSearched(true);
    search();
  };

  const shown = useMemo(() => (cleared ? [] : searchType === '0' ? shownHits(rows) : [...rows]), [cleared, searchType, rows]);
  // Refreshing by hand thus obeys the same rules as typing; everything else comes from the list
  // unchanged.
  const source: PagedListSource<Hit> = { ...list, rows: shown, refresh: search };

  const title = (
    <View style={[sharedStyles.searchBox, styles.searchBox]}>
      <Ionicons name="search" size={14} color={placeholderText} style={sharedStyles.searchIcon} />
      <TextInput
        accessibilityLabel="搜索"
        style={styles.input}
        placeholder="搜索"
        placeholderTextColor={placeholderText}
        value={text}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
      />
    </View>
  );

  // Keys join type and id, as a course and a training in one result may share an id; a row without
  // an id uses its index.
  return (
    <View style={styles.root} testID="course-search-view">
      <BaseScreen ref={screen} navigationOptions={{ titleComponent: title }}>
        {searched ? (
          <PagedList
            list={source}
            style={styles.list}
            testID="course-search-list"
            keyExtractor={(row, index) => `${displayText(row.type)}-${displayText(row.id) || index}`}
            renderItem={({ item }) =>
              searchType === '0' && codeIs(item.type, '2') ? (
                <FaceCourseCell item={item as unknown as FaceCourseItem} navigation={navigation} />
              ) : (
                <CourseCell item={item} navigation={navigation} />
              )
            }
          />
        ) : null}
      </BaseScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  searchBox: { alignSelf: 'stretch' },
  input: { flex: 1, height: 30, padding: 0, fontSize: 14, color: strongText },
  list: { backgroundColor: white },
});
