/*
 * Renders the courses of a training as cells with their details, two rating buttons and the
 * actions each course currently allows. It keeps no state: counts and marks are read from the
 * rating tables, the available actions come from classCourseButtons, and each tap goes up through
 * a callback with the course. A rating therefore changes on screen only once the parent passes new
 * tables.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backgroundColor, blueText, faintText, secondaryText, splitLine, strongText, white } from '@/widgets/theme';

import { type ClassCourse, classCourseButtons, type Code, type RatingKind, type RatingTables, shown } from './trainLogic';

export interface ClassCoursePlanProps {
  courses: readonly ClassCourse[];
  /** The training's `stat`: sign-in and rating need a running training. */
  trainStat: Code;
  /**
   * Each table is looked up by the course id as a string. A course may be missing from any of them
   * and then counts as unrated, with a count of 0.
   */
  tables: RatingTables;
  /**
   * Called on each tap of a rating button, even one already selected, so what a repeated tap means
   * is up to the parent.
   */
  onRate: (course: ClassCourse, kind: RatingKind) => void;
  onSignIn: (course: ClassCourse) => void;
  onLeave: (course: ClassCourse) => void;
  onGrade: (course: ClassCourse) => void;
}

/** The "课程" tab: the training plan in the order received. */
export function ClassCoursePlan({ courses, ...cell }: ClassCoursePlanProps) {
  // Everything except the courses is passed to each cell unchanged. The band is drawn before each
  // course but the first, so three courses get two bands. The id serves as the key and must be
  // unique within the plan. A ScrollView mounts all cells at once, so a long plan is rendered in
  // full.
  return (
    <ScrollView style={styles.page} testID="class-course-plan">
      {courses.map((course, index) => (
        <Fragment key={String(course.id)}>
          {index > 0 ? <View style={styles.band} /> : null}
          <ClassCourseCell course={course} {...cell} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

function ClassCourseCell({
  course,
  trainStat,
  tables,
  onRate,
  onSignIn,
  onLeave,
  onGrade,
}: Omit<ClassCoursePlanProps, 'courses'> & { course: ClassCourse }) {
  const key = String(course.id);
  // This call alone decides which actions appear, from the course and the training's state; the
  // markup below only tests its fields.
  const buttons = classCourseButtons(course, trainStat);
  const liked = Boolean(tables.myPraiseMap[key]);
  // Praise wins if both tables hold the course, so the two thumbs are never highlighted together.
  const disliked = !liked && Boolean(tables.myDevalueMap[key]);
  const name = shown(course.course_name);
  // A missing entry falls back to 0: with no count the label is "赞(0)", with 3 it is "赞(3)". The
  // same text is also the button's accessibility label, so the count is read aloud.
  const praiseText = '赞(' + (tables.praiseMap[key] ?? 0) + ')';
  const devalueText = '贬(' + (tables.devalueMap[key] ?? 0) + ')';
  // The flexible spacer keeps the ratings on the left and pushes the course buttons to the right
  // edge, however many there are. The leave button takes its label from the course's state and
  // gets a handler only while canAsk is set; otherwise it stays visible with its label, and a tap
  // does nothing.
  return (
    <View style={styles.cell} testID={`class-course-${key}`}>
      <View style={styles.info}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{'培训时间：' + shown(course.starttime) + ' ~ ' + shown(course.endtime)}</Text>
        <Text style={styles.line}>{'培训地点： ' + shown(course.place)}</Text>
        <Text style={styles.line}>{'课程讲师： ' + shown(course.teaname)}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {'课程简介：' + shown(course.training_content)}
        </Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={praiseText}
          accessibilityState={{ selected: liked }}
          style={styles.rating}
          onPress={() => onRate(course, 'praise')}
        >
          <Ionicons name={liked ? 'thumbs-up' : 'thumbs-up-outline'} size={18} color={liked ? blueText : faintText} />
          <Text style={styles.ratingText}>{praiseText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={devalueText}
          accessibilityState={{ selected: disliked }}
          style={styles.rating}
          onPress={() => onRate(course, 'devalue')}
        >
          <Ionicons name={disliked ? 'thumbs-down' : 'thumbs-down-outline'} size={18} color={disliked ? blueText : faintText} />
          <Text style={styles.ratingText}>{devalueText}</Text>
        </Pressable>
        <View style={styles.space} />
        {buttons.signIn ? <CourseButton label="签到" onPress={() => onSignIn(course)} /> : null}
        {buttons.leave ? (
          <CourseButton
            label={buttons.leave.label}
            onPress={buttons.leave.canAsk ? () => onLeave(course) : undefined}
          />
        ) : null}
        {buttons.rating ? <CourseButton label={buttons.rating.label} onPress={() => onGrade(course)} /> : null}
      </View>
    </View>
  );
}

/**
 * The label is held to one line because the button has a fixed width of 60; a longer text is cut
 * short instead of making the row taller.
 */
function CourseButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.courseButton} onPress={onPress}>
      <Text style={styles.courseButtonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The side inset of 15 is repeated in info, rule and actions so that text, divider and buttons
 * line up; change the three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  band: { height: 10, backgroundColor },
  cell: { backgroundColor: white },
  info: { paddingHorizontal: 15, paddingVertical: 12 },
  name: { fontSize: 16, color: strongText, marginBottom: 6 },
  line: { fontSize: 13, color: secondaryText, marginTop: 4 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: splitLine, marginHorizontal: 15 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  rating: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  ratingText: { fontSize: 13, color: secondaryText, marginLeft: 4 },
  space: { flex: 1 },
  courseButton: {
    width: 60,
    height: 32,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: blueText,
    borderRadius: 4,
  },
  courseButtonText: { fontSize: 13, color: blueText },
});
