import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

const chatSchema = v.looseObject({
    id: v.number(),
    coursemodule: v.number(),
    course: v.number(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    introformat: v.optional(v.number(), 1),
    chattime: v.optional(v.number(), 0),
    schedule: v.optional(v.number(), 0),
    groupmode: v.optional(v.number(), 0),
});
export type AddonModChatChat = v.InferOutput<typeof chatSchema>;

const CHATS_REPLY = v.looseObject({ chats: v.array(chatSchema), warnings: WS_WARNINGS });
const LOGIN_REPLY = v.looseObject({ chatsid: v.string(), warnings: WS_WARNINGS });

const userSchema = v.looseObject({
    id: v.number(),
    fullname: v.string(),
    profileimageurl: v.optional(v.string(), ''),
});
export type AddonModChatUser = v.InferOutput<typeof userSchema>;

const USERS_REPLY = v.looseObject({ users: v.array(userSchema), warnings: WS_WARNINGS });

const messageSchema = v.looseObject({
    id: v.number(),
    userid: v.number(),
    system: v.optional(v.boolean(), false),
    message: v.string(),
    timestamp: v.number(),
});
export type AddonModChatMessage = v.InferOutput<typeof messageSchema>;

const MESSAGES_REPLY = v.looseObject({ messages: v.array(messageSchema), chatnewlasttime: v.number(), warnings: WS_WARNINGS });
const SEND_REPLY = v.looseObject({ messageid: v.number(), warnings: WS_WARNINGS });

const CACHE_KEY = 'AddonModChat:';

/**
 * The messages of a room with the new ones merged in: each message once (by id), in the order they
 * were said (time, then id). The room asks from one second before its last message, so messages of
 * that same second are not missed; the ones it already has come again and are dropped here.
 */
export function mergeChatMessages(existing: AddonModChatMessage[], incoming: AddonModChatMessage[]): AddonModChatMessage[] {
    const byId = new Map<number, AddonModChatMessage>();
    for (const message of [...existing, ...incoming]) {
        byId.set(message.id, message);
    }

    return [...byId.values()].sort((a, b) => a.timestamp - b.timestamp || a.id - b.id);
}

/** The user a beep is for, when a message is one ("beep <user id>"). */
export function beepTarget(message: AddonModChatMessage): number | undefined {
    const match = /^beep (\d+)$/.exec(message.message.trim());

    return match ? Number(match[1]) : undefined;
}

/** The chat's site functions: the chat, the room's session, its users and messages. */
@Injectable({ providedIn: 'root' })
export class AddonModChatProvider {

    /** The chat of a course module. */
    async getChat(courseId: number, cmId: number, options: { readingStrategy?: CoreSitesReadingStrategy; siteId?: string } = {}): Promise<AddonModChatChat> {
        const site = await CoreSites.getSite(options.siteId);
        const { chats } = await site.read('mod_chat_get_chats_by_courses', { courseids: [courseId] }, {
            responseSchema: CHATS_REPLY,
            cacheKey: `${CACHE_KEY}chats:${courseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
        });
        const chat = chats.find((item) => item.coursemodule === cmId);
        if (!chat) {
            throw new CoreError(Translate.instant('addon.mod_chat.errorwhileconnecting'));
        }

        return chat;
    }

    /** Enter the room: resolves to the session id. */
    async loginUser(chatId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const { chatsid } = await site.write('mod_chat_login_user', { chatid: chatId }, { responseSchema: LOGIN_REPLY });

        return chatsid;
    }

    /** The users in the room of a session. */
    async getChatUsers(sessionId: string, options: { cmId?: number; siteId?: string } = {}): Promise<{ users: AddonModChatUser[] }> {
        const site = await CoreSites.getSite(options.siteId);
        const { users } = await site.write('mod_chat_get_chat_users', { chatsid: sessionId }, { responseSchema: USERS_REPLY });

        return { users };
    }

    /** The messages said after `lastTime` (seconds). */
    async getLatestMessages(sessionId: string, lastTime: number, siteId?: string): Promise<{ messages: AddonModChatMessage[]; lastTime: number }> {
        const site = await CoreSites.getSite(siteId);
        const reply = await site.write('mod_chat_get_chat_latest_messages', { chatsid: sessionId, chatlasttime: lastTime }, {
            responseSchema: MESSAGES_REPLY,
        });

        return { messages: reply.messages, lastTime: reply.chatnewlasttime };
    }

    /** Say something in the room, or beep a user (`beepId`). */
    async sendMessage(sessionId: string, text: string, beepId?: number, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { chatsid: sessionId, messagetext: text };
        if (beepId) {
            params.beepid = String(beepId);
        }
        const { messageid } = await site.write('mod_chat_send_chat_message', params, { responseSchema: SEND_REPLY });

        return messageid;
    }

    /** Tell the site the chat was viewed. */
    async logView(chatId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_chat_view_chat', { chatid: chatId }, { responseSchema: WS_STATUS_REPLY });
    }

    async invalidateChats(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(`${CACHE_KEY}chats:${courseId}`);
    }

}

export const AddonModChat = makeSingleton(AddonModChatProvider);
