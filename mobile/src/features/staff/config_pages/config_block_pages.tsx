import type { ClientDisplay } from '../../../models/client_display';
import { ClassLevelsActiveConfigPage } from './class_levels_page';
import { ClassesConfigPage } from './classes_page';
import { CoursesAndCoeffConfigPage } from './courses_tabs_page';
import { TrimestersConfigPage } from './periods_page';
import { SchoolStaffConfigPage } from './school_staff_page';
import { StudentsConfigPage } from './students_page';
import { TeachersConfigPage } from './teachers_page';

// The pages of the configuration blocks, by the block's index on the hub; one chunk, loaded when
// a block is first opened.

/** The page of hub block 0 to 6: levels, classes, courses, periods, teachers, staff, students. */
export default function ConfigBlockPage({
  index,
  school,
}: {
  index: number;
  school: ClientDisplay;
}) {
  if (index === 0) return <ClassLevelsActiveConfigPage school={school} />;
  if (index === 1) return <ClassesConfigPage school={school} />;
  if (index === 2) return <CoursesAndCoeffConfigPage school={school} />;
  if (index === 3) return <TrimestersConfigPage school={school} />;
  if (index === 4) return <TeachersConfigPage school={school} />;
  if (index === 5) return <SchoolStaffConfigPage school={school} />;
  return <StudentsConfigPage school={school} />;
}
