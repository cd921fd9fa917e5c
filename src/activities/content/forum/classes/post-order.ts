import { AddonModForumPost } from '../services/replies';

/** How a discussion's posts are shown. */
export type AddonModForumPostsOrder = 'flat-oldest' | 'flat-newest' | 'nested';

/** A post with its replies, for the nested view. */
export interface AddonModForumPostNode {
    post: AddonModForumPost;
    depth: number;
}

/**
 * The replies of a discussion (the first post aside) in the order shown: by time created, oldest or newest
 * first; nested, each reply under its parent, siblings oldest first, with its depth. A reply whose parent is
 * not listed (not visible to the user) stands at the top level.
 */
export function orderPosts(posts: AddonModForumPost[], order: AddonModForumPostsOrder, startingPostId?: number): AddonModForumPostNode[] {
    const byTime = [...posts].filter((post) => post.id !== startingPostId)
        .sort((a, b) => a.timecreated - b.timecreated || Math.abs(a.id) - Math.abs(b.id));
    if (order === 'flat-oldest') {
        return byTime.map((post) => ({ post, depth: 0 }));
    }
    if (order === 'flat-newest') {
        return byTime.reverse().map((post) => ({ post, depth: 0 }));
    }

    const ids = new Set(byTime.map((post) => post.id));
    const children = new Map<number, AddonModForumPost[]>();
    const roots: AddonModForumPost[] = [];
    byTime.forEach((post) => {
        const parent = post.parentid ?? 0;
        if (parent && ids.has(parent)) {
            children.set(parent, [...children.get(parent) ?? [], post]);
        } else {
            roots.push(post);
        }
    });
    const result: AddonModForumPostNode[] = [];
    const visit = (post: AddonModForumPost, depth: number): void => {
        result.push({ post, depth });
        (children.get(post.id) ?? []).forEach((child) => visit(child, depth + 1));
    };
    roots.forEach((post) => visit(post, 0));

    return result;
}
