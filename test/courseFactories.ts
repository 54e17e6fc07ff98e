/** A course record as "/app/onlinecourse/getCourse" sends it. */
export function courseRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole values: `{ chapters: [] }` gives a course without
  // chapters, not one merged with these two. Nothing checks the keys, so a misspelt one is added
  // silently beside the default.
  return {
    id: 12,
    name: '高效沟通技巧',
    type: '2',
    img_path: '',
    url: '',
    sum_view_sum: 120,
    integral: 3,
    teacher_name: '李老师',
    percent: 40,
    course_hour: 2,
    abstract: '沟通的基本方法。',
    paper_id: '',
    times: 0,
    gradescore: '',
    isfavorite: '0',
    is_download: '1',
    chapters: [
      { id: 101, chapter_name: '第一章 倾听', file_url: '/media/listen.mp4' },
      { id: 102, chapter_name: '第二章 表达', file_url: '/media/speak.MP4' },
    ],
    ...overrides,
  };
}

/** A course list row (catalogue, study record, favourites). */
export function courseRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The view count is `view_count` here but `sum_view_sum` in the full record.
  return { id: 12, name: '高效沟通技巧', abstract: '沟通的基本方法。', view_count: 120, img_path: '', ...overrides };
}
