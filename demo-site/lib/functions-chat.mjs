// Chat functions of the demo site: the chat room of "Help desk chat" (course 3). Signing in to the
// room opens a session whose other users speak on the site's clock: scripted messages (a beep among
// them) arrive a few seconds after the session starts.

import { SiteError } from './http.mjs';
import { themeImageUrl, userPictureUrl } from './records.mjs';
import { canAccessCourse, randomHex } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */
/** @typedef {import('./functions.mjs').CallContext} CallContext */

const CHATS = [{ id: 1, coursemodule: 305, course: 3, name: 'Help desk chat' }];

/** A user of the room who is no account of the site. */
const GUEST_SPEAKER = { id: 2020, fullname: 'Rowan Harbour' };

/** What the others say after the session starts: seconds, speaker, text; `beep` beeps the user. */
const SCRIPT = [
    { after: 3, userid: 4, message: 'Hello! Ask me anything about the chart exercise.' },
    { after: 5, userid: 2020, message: 'beep', beep: true },
    { after: 8, userid: 2020, message: 'I plotted mine with the compass rose.' },
];

/**
 * @type {WeakMap<SiteState, { sessions: Map<string, { userid: number, chatid: number, started: number }>,
 *     messages: any[], nextId: number, views: any[] }>}
 */
const CHAT_STATES = new WeakMap();

function chatState(/** @type {SiteState} */ state) {
    let chat = CHAT_STATES.get(state);
    if (!chat) {
        const time = state.createdAt;
        chat = {
            sessions: new Map(),
            messages: [
                { id: 1, chatid: 1, userid: 4, system: false, message: 'Welcome to the help desk.', timestamp: time - 600 },
                { id: 2, chatid: 1, userid: 2020, system: true, message: 'enter', timestamp: time - 300 },
            ],
            nextId: 3,
            views: [],
        };
        CHAT_STATES.set(state, chat);
    }

    return chat;
}

/** @param {CallContext} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

function accessibleChat(/** @type {CallContext} */ ctx, /** @type {number} */ chatid) {
    const user = requireUser(ctx);
    const chat = CHATS.find((item) => item.id === chatid);
    if (!chat || !canAccessCourse(ctx.state, user.id, chat.course)) {
        throw new SiteError('invalidrecord', `Can't find a chat with id ${chatid}.`);
    }

    return chat;
}

function session(/** @type {CallContext} */ ctx, /** @type {string} */ chatsid) {
    const user = requireUser(ctx);
    const found = chatState(ctx.state).sessions.get(chatsid);
    if (!found || found.userid !== user.id) {
        throw new SiteError('notlogged', 'You are not logged in to this chat (or the session ended).');
    }

    return found;
}

/** The scripted messages of a session that are due by now, added once. */
function deliverScript(/** @type {CallContext} */ ctx, /** @type {{ userid: number, chatid: number, started: number, delivered?: number }} */ current) {
    const chat = chatState(ctx.state);
    const elapsed = (ctx.now() - current.started) / 1000;
    let delivered = current.delivered ?? 0;
    while (delivered < SCRIPT.length && SCRIPT[delivered].after <= elapsed) {
        const line = SCRIPT[delivered];
        chat.messages.push({
            id: chat.nextId++, chatid: current.chatid, userid: line.userid, system: false,
            message: line.beep ? `beep ${current.userid}` : line.message,
            timestamp: Math.floor((current.started / 1000) + line.after),
        });
        delivered++;
    }
    current.delivered = delivered;
}

function userOf(/** @type {SiteState} */ state, /** @type {number} */ id) {
    const user = state.users.get(id);
    if (user) {
        return { id, fullname: user.fullname, profileimageurl: userPictureUrl(state, user) };
    }

    return { ...GUEST_SPEAKER, profileimageurl: themeImageUrl(state, 'core', 'u/f1') };
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const CHAT_FUNCTIONS = {
    mod_chat_get_chats_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => {
            const user = requireUser(ctx);
            const wanted = /** @type {number[]} */ (courseids ?? []);
            const chats = CHATS
                .filter((chat) => (!wanted.length || wanted.includes(chat.course)) && canAccessCourse(ctx.state, user.id, chat.course))
                .map((chat) => ({
                    ...chat, intro: '<p>Drop in with your questions on Thursdays.</p>', introformat: 1, introfiles: [],
                    chatmethod: 'ajax', keepdays: 0, studentlogs: 0, chattime: 0, schedule: 0, timemodified: 0,
                    section: 0, visible: true, groupmode: 0, groupingid: 0,
                }));

            return { chats, warnings: [] };
        },
    },

    mod_chat_view_chat: {
        params: { chatid: 'int' },
        handler: ({ chatid }, ctx) => {
            accessibleChat(ctx, chatid);
            chatState(ctx.state).views.push({ userid: ctx.user.id, chatid, time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },

    mod_chat_login_user: {
        params: { chatid: 'int', groupid: 'int?' },
        handler: ({ chatid }, ctx) => {
            const chat = accessibleChat(ctx, chatid);
            const chatsid = randomHex(16);
            chatState(ctx.state).sessions.set(chatsid, { userid: ctx.user.id, chatid: chat.id, started: ctx.now() });

            return { chatsid, warnings: [] };
        },
    },

    mod_chat_get_chat_users: {
        params: { chatsid: 'string' },
        handler: ({ chatsid }, ctx) => {
            session(ctx, chatsid);
            const users = [ctx.user.id, 4, GUEST_SPEAKER.id].filter((id, index, list) => list.indexOf(id) === index)
                .map((id) => userOf(ctx.state, id));

            return { users, warnings: [] };
        },
    },

    mod_chat_get_chat_latest_messages: {
        params: { chatsid: 'string', chatlasttime: 'int?' },
        handler: ({ chatsid, chatlasttime }, ctx) => {
            const current = session(ctx, chatsid);
            deliverScript(ctx, current);
            const since = chatlasttime ?? 0;
            const messages = chatState(ctx.state).messages
                .filter((message) => message.chatid === current.chatid && message.timestamp > since
                    && (!/^beep /.test(message.message) || message.message === `beep ${current.userid}` || message.userid === current.userid))
                .map(({ id, userid, system, message, timestamp }) => ({ id, userid, system, message, timestamp }));
            const last = messages.reduce((max, message) => Math.max(max, message.timestamp), since);

            return { messages, chatnewlasttime: last, warnings: [] };
        },
    },

    mod_chat_send_chat_message: {
        params: { chatsid: 'string', messagetext: 'string', beepid: 'string?' },
        handler: ({ chatsid, messagetext, beepid }, ctx) => {
            const current = session(ctx, chatsid);
            const chat = chatState(ctx.state);
            const text = beepid ? `beep ${beepid}` : String(messagetext).trim();
            if (!text) {
                throw new SiteError('invalidparameter', 'The message is empty.');
            }
            const id = chat.nextId++;
            chat.messages.push({ id, chatid: current.chatid, userid: current.userid, system: false, message: text, timestamp: Math.floor(ctx.now() / 1000) });

            return { messageid: id, warnings: [] };
        },
    },
};

/** `POST /__control/chat`: the room's messages and the views, for tests. */
export function controlChat(/** @type {SiteState} */ state) {
    const chat = chatState(state);

    return { ok: true, messages: chat.messages, views: chat.views };
}
