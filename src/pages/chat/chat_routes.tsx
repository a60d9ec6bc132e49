/*
 * Pairs the chat page with the binding that registers the controllers it looks up.
 */
import type { RouteScreen } from '@/kit/navigator_routes';
import { chatBinding } from '@/pages/chat/chat_binding';
import { ChatPage } from '@/pages/chat/chat_page';

export const chatScreen: RouteScreen = { page: () => <ChatPage />, binding: chatBinding };
