/*
 * Runs one small set of posts, given out of order, through the three display orders and compares
 * ids and depths.
 */
import { AddonModForumPost } from '../services/replies';
import { orderPosts } from './post-order';

/**
 * Time created is the value that drives the sorting; a null parent marks the starting post.
 */
const post = (id: number, parentid: number | null, timecreated: number): AddonModForumPost => ({
    id, parentid, timecreated, subject: '', message: '', author: { groups: [] }, discussionid: 1, hasparent: !!parentid,
    isprivatereply: false, haswordcount: false, capabilities: { view: true, edit: false, delete: false, reply: true, canreplyprivately: false },
    attachments: [], tags: [],
});

describe('the order of a discussion\'s posts', () => {
    // 1 starts; 2 and 5 answer it; 3 answers 2; 4 answers 3; 6 answers a post the user may not see.
    const posts = [post(4, 3, 40), post(1, null, 10), post(5, 1, 35), post(2, 1, 20), post(3, 2, 30), post(6, 99, 50)];

    // Post 1 is left out as the starting post. Nested, 4 (time 40) comes before 5 (time 35)
    // because it belongs to the branch 2, 3, 4; post 6 stays at depth 0 as its parent 99 is not
    // listed.
    it.each([
        ['flat-oldest', [[2, 0], [3, 0], [5, 0], [4, 0], [6, 0]]],
        ['flat-newest', [[6, 0], [4, 0], [5, 0], [3, 0], [2, 0]]],
        ['nested', [[2, 0], [3, 1], [4, 2], [5, 0], [6, 0]]],
    ] as const)('%s', (order, expected) => {
        expect(orderPosts(posts, order, 1).map((node) => [node.post.id, node.depth])).toEqual(expected);
    });

    it('keeps offline replies (negative ids) under their parent', () => {
        // Times 20 and 70 decide the order, not the ids, so -70 follows 2.
        expect(orderPosts([post(1, null, 10), post(-70, 1, 70), post(2, 1, 20)], 'nested', 1).map((node) => node.post.id)).toEqual([2, -70]);
    });

});
