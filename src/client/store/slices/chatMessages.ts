/*
 * Keeps the chat as one list in arrival order. Own messages are built here and stamped with
 * `deps.now()`; responses and history arrive as finished records and go behind what is held.
 */
import type { ChatMessage } from "../types";
import { reducerOf, type SliceDeps, type SliceReducer } from "./deps";

export function createChatMessagesReducer(deps: SliceDeps): SliceReducer<ChatMessage[]> {
  return reducerOf<ChatMessage[]>(() => [], {
    ADD_NEW_USER_MESSAGE: (state, action) => [
      ...state,
      {
        type: "message",
        text: action.payload.text,
        time: deps.now(),
        name: "自己",
        sender: "client",
      },
    ],
    ADD_NEW_RESPONSE_MESSAGE: (state, action) => [...state, action.payload.message as ChatMessage],
    // A history that is not an array returns the same list.
    ADD_CHAT_HISTORY: (state, action) => {
      const history = action.payload.chatHistory;
      return Array.isArray(history) ? [...state, ...(history as ChatMessage[])] : state;
    },
    DROP_MESSAGES: () => [],
  });
}
