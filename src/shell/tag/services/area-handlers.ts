/*
 * Teaches the tag area delegate to parse and draw three kinds of tagged content. One handler class
 * serves them all, and the instances differ only in their names, keys and the picture kind given
 * to the parser.
 */
import { Type } from '@angular/core';
import { CoreTagAreaDelegate, CoreTagAreaHandler } from '@framework/tag/area-delegate';
import { CoreTagFeedImageKind, parseTagFeed } from './feed-parser';

/** An area whose items show in the tag feed. */
class CoreTagFeedAreaHandler implements CoreTagAreaHandler {

    constructor(readonly name: string, readonly type: string, readonly displayNameKey: string, protected imageKind: CoreTagFeedImageKind) {}

    /**
     * Empty content gives an empty array, which the index page leaves out and the area page
     * reports as an error.
     */
    parseContent(content: string): unknown[] {
        return parseTagFeed(content, this.imageKind);
    }

    /**
     * Imported on demand, so the feed component's code loads only when an area is drawn.
     */
    async getComponent(): Promise<Type<unknown>> {
        return (await import('../components/feed/feed.component')).CoreTagFeedComponent;
    }

}

/** The areas of courses, activities and people. */
export function registerTagAreaHandlers(): void {
    CoreTagAreaDelegate.registerHandler(new CoreTagFeedAreaHandler('CoreCourseTagAreaHandler', 'core/course', 'core.tag.tagarea_course', 'none'));
    CoreTagAreaDelegate.registerHandler(new CoreTagFeedAreaHandler(
        'CoreCourseModuleTagAreaHandler', 'core/course_modules', 'core.tag.tagarea_course_modules', 'icon',
    ));
    CoreTagAreaDelegate.registerHandler(new CoreTagFeedAreaHandler('CoreUserTagAreaHandler', 'core/user', 'core.tag.tagarea_user', 'avatar'));
}
