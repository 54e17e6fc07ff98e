import { pageOf, pageParams } from '../fields';
import { CATALOGUE_SEEDS, CATEGORY_SEEDS, type CatalogueCourseSeed, type CategorySeed } from '../fixtures/courses';
import { type Registry, replies, textField } from '../registry';
import { summary as trainingSummary } from './training';

/** Longest search text the server looks at; longer texts match nothing. */
export const MAX_SEARCH = 100;

const picturePath = (name: string) => `/upload/home/${name}.png`;

function courseRow(course: CatalogueCourseSeed) {
  return {
    id: course.id,
    name: course.name,
    abstract: course.abstract,
    view_count: course.view_count,
    img_path: course.picture ? picturePath(course.picture) : '',
  };
}

/** Plain, case-insensitive containment: the text is outside input, never a pattern. */
function matches(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

/** Search text from the payload; undefined when there is none, null when it is too long to match. */
function searchText(payload: Record<string, unknown>): string | undefined | null {
  const text = textField(payload, 'name');
  if (text === '') return undefined;
  return text.length > MAX_SEARCH ? null : text;
}

export function courseRoutes(categories: CategorySeed[] = CATEGORY_SEEDS, courses: CatalogueCourseSeed[] = CATALOGUE_SEEDS) {
  return (registry: Registry): void => {
    registry.route({
      path: '/app/onlinecourse',
      auth: true,
      handler: () => replies.ok(categories.map(({ id, name }) => ({ id, name }))),
    });

    // The catalogue by category (`architectureId`, empty for all) and the courses-only search (`name`).
    registry.route({
      path: '/app/onlinecourse/list',
      auth: true,
      handler: ({ payload, query }) => {
        const { page, size } = pageParams(payload, query, 20);
        const category = textField(payload, 'architectureId');
        const text = searchText(payload);
        const rows =
          text === null
            ? []
            : courses.filter(
                (c) => (category === '' || String(c.architectureId) === category) && (text === undefined || matches(c.name, text)),
              );
        const { list, totalPage } = pageOf(rows, page, size);
        return replies.ok({ list: list.map(courseRow), totalPage });
      },
    });

    // The home tab's search: courses ("1") first, then classroom trainings ("2").
    registry.route({
      path: '/app/home/searchCourseList',
      auth: true,
      handler: ({ payload, query, state }) => {
        const { page, size } = pageParams(payload, query, 20);
        const text = searchText(payload);
        const hits =
          text === null
            ? []
            : [
                ...courses.filter((c) => text === undefined || matches(c.name, text)).map((c) => ({ ...courseRow(c), type: '1' })),
                ...[...state.trainings.values()]
                  .filter((t) => text === undefined || matches(t.class_name, text))
                  .map((t) => ({ ...trainingSummary(state, t), type: '2' })),
              ];
        const { list, totalPage } = pageOf(hits, page, size);
        return replies.ok({ list, totalPage });
      },
    });
  };
}
