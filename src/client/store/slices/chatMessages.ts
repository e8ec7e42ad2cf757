/*
 * Keeps the chat as one array in arrival order: the user's own text is wrapped into a record
 * stamped by `deps.now`, while received messages and history are appended as they come, without
 * sorting or removing duplicates.
 */
import type { ChatMessage } from "../types";
import { fields, reducerOf, type SliceDeps, type SliceReducer } from "./deps";

export function createChatMessagesReducer(deps: SliceDeps): SliceReducer<ChatMessage[]> {
  return reducerOf<ChatMessage[]>(() => [], {
    ADD_NEW_USER_MESSAGE: (state, action) => [
      ...state,
      {
        type: "message",
        text: fields(action).text as string,
        time: deps.now(),
        name: "自己",
        sender: "client",
      },
    ],
    ADD_NEW_RESPONSE_MESSAGE: (state, action) => [...state, fields(action).message as ChatMessage],
    // History goes after the messages already held; a payload without an array keeps the same
    // state object.
    ADD_CHAT_HISTORY: (state, action) => {
      const history = fields(action).chatHistory;
      return Array.isArray(history) ? [...state, ...(history as ChatMessage[])] : state;
    },
    DROP_MESSAGES: () => [],
  });
}
