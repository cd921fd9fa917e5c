/** The course storage page's path beside the course page ("course/:courseId/storage"). */
export const ADDON_STORAGE_MANAGER_COURSE_PAGE = 'storage';
