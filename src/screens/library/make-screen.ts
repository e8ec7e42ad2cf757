// The list screen with everything it talks to; loaded after the page's first paint.
import { page } from "../bridge/index.ts";
import { confirmDialog, showToast } from "../kit/index.ts";
import { getLang, t } from "../language/language.ts";
import { hideLoading, showLoading } from "../language/loading.ts";
import { fetchHttp } from "./http.ts";
import { ListScreen } from "./list-screen.ts";
import type { ScreenConfig } from "./screens.ts";
import { DocServerApi } from "./server-api.ts";
import { shareRecord } from "./share-record.ts";

/**
 * The server address and the request context go in as functions, not values, so every call reads
 * what `page` holds at that moment; values taken here would stay as they were when the screen was
 * built.
 */
export function makeListScreen(
  doc: Document,
  config: ScreenConfig,
  log: (...args: unknown[]) => void,
): ListScreen {
  return new ListScreen({
    doc,
    config,
    api: new DocServerApi(fetchHttp, () => page.webUrl),
    // Built afresh on each call, so a changed token or language reaches the next request.
    context: () => ({ roomId: page.roomId, token: page.token, lang: getLang() }),
    text: t,
    toast: (text) => showToast(text),
    confirm: (options) => confirmDialog(options),
    showLoading: () => showLoading(doc),
    hideLoading: () => hideLoading(doc),
    share: shareRecord,
    log,
  });
}
