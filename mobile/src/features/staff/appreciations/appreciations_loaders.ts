import { GradeClassesApi } from 'varnelo_shared/api/grade_classes_api';
import type { AppreciationsApi } from 'varnelo_shared/appreciations/appreciations_api';
import { apiRootUrl } from 'varnelo_shared/config/service_urls';

/** The classes of the current school year, in the server's order. */
export type ClassLoader = () => Promise<Map<number, string>>;

/** The class list could not be read (told apart from a school without classes). */
export class ClassLookupFailed extends Error {
  constructor() {
    super("Les classes n'ont pas pu être chargées.");
    this.name = 'ClassLookupFailed';
  }
}

/** The loaders of the staff workspace for one school. */
export function staffLoaders(schoolId: number, api: AppreciationsApi) {
  const lookup = new GradeClassesApi(apiRootUrl());
  const classes: ClassLoader = async () => {
    const read = await lookup.readClassNames(schoolId, true);
    if (read.failed) throw new ClassLookupFailed();
    return read.names;
  };
  const courses = async (classId: number) => {
    const map = new Map<number, string>();
    for (const course of await api.classCourses(classId))
      map.set(course.courseId, course.courseName);
    return map;
  };
  return { classes, courses };
}
