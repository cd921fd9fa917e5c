/** Which URLs the course link handler answers for: what its start-up stub knows before its code loads. */
export const CORE_COURSE_LINK_HANDLER = {
    name: 'CoreCourseLinkHandler',
    priority: 0,
    pattern: /\/(course\/view|enrol\/index|mod\/[a-z0-9_]+\/view)\.php/i,
} as const;
