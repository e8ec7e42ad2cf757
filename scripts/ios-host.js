// A stand-in for the iOS app's web view, run by gjs and launched by WebKitWebDriver as its browser.
// The page gets the real WebKit bridge: script message handlers `send`, `touch`, `touchTool` and
// `endShare`, and a user script at document start. Like the native app it relays: what the page
// posts goes to the relay (`--relay=URL`, POST URL/posted); what the relay hands out (long-polled
// GET URL/deliver) is delivered in order, `onMessage` texts as `onMessage(...)`, calls as the page
// function by name, its return value posted back as the native app reads it.
imports.gi.versions.Gtk = "3.0";
imports.gi.versions.WebKit2 = "4.1";
imports.gi.versions.Soup = "3.0";
const { GLib, Gtk, Soup, WebKit2 } = imports.gi;

const HANDLERS = ["send", "touch", "touchTool", "endShare"];
const option = (name) => {
  const arg = ARGV.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : null;
};
const relay = option("relay");
const dataDir = option("data") ?? GLib.dir_make_tmp("ios-host-XXXXXX");

// Marks the page as hosted and keeps page errors for the native log.
const USER_SCRIPT = `
  window.__iosHost = { handlers: ${JSON.stringify(HANDLERS)}, errors: [] };
  window.addEventListener("error", (e) => window.__iosHost.errors.push(String(e.message)));
`;

Gtk.init(null);
const http = new Soup.Session();
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function request(method, path, body, done) {
  if (!relay) return;
  const msg = Soup.Message.new(method, `${relay}/${path}`);
  if (body !== undefined)
    msg.set_request_body_from_bytes("application/json", new GLib.Bytes(encoder.encode(body)));
  http.send_and_read_async(msg, GLib.PRIORITY_DEFAULT, null, (s, res) => {
    let text = null;
    try {
      const bytes = s.send_and_read_finish(res);
      text = msg.get_status() === 200 ? decoder.decode(bytes.get_data() ?? new Uint8Array()) : null;
    } catch (err) {
      printerr(`ios-host: ${method} ${path}: ${err}`);
    }
    done?.(text);
  });
}

const post = (handler, json) =>
  request("POST", "posted", `{"handler":${JSON.stringify(handler)},"value":${json}}`);

const manager = new WebKit2.UserContentManager();
manager.add_script(
  new WebKit2.UserScript(
    USER_SCRIPT,
    WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START,
    null,
    null,
  ),
);
for (const name of HANDLERS) {
  manager.register_script_message_handler(name);
  manager.connect(`script-message-received::${name}`, (_m, result) => {
    const value = typeof result.get_js_value === "function" ? result.get_js_value() : result;
    post(name, value.is_undefined() ? "null" : value.to_json(0));
  });
}

const context = new WebKit2.WebContext({
  website_data_manager: new WebKit2.WebsiteDataManager({
    base_data_directory: `${dataDir}/data`,
    base_cache_directory: `${dataDir}/cache`,
  }),
});
context.set_automation_allowed(true);

let view = null;
const queue = [];
let delivering = false;

function evaluate(script, done) {
  view.evaluate_javascript(script, -1, null, null, null, (v, res) => {
    let json = "null";
    try {
      const value = v.evaluate_javascript_finish(res);
      if (value && !value.is_undefined()) json = value.to_json(0) ?? "null";
    } catch (err) {
      printerr(`ios-host: ${err}`);
    }
    done(json);
  });
}

// One item at a time, in the order the relay handed them out.
function deliverNext() {
  if (delivering || !view) return;
  const item = queue.shift();
  if (!item) return;
  delivering = true;
  const finish = () => {
    delivering = false;
    deliverNext();
  };
  if (item.call) {
    evaluate(`window[${JSON.stringify(item.call)}]?.()`, (json) => {
      post(`return:${item.call}`, json);
      finish();
    });
  } else evaluate(`window.onMessage?.(${JSON.stringify(item.message)}); undefined`, finish);
}

function poll() {
  request("GET", "deliver", undefined, (text) => {
    if (text) {
      try {
        queue.push(...JSON.parse(text));
      } catch (err) {
        printerr(`ios-host: bad delivery: ${err}`);
      }
      deliverNext();
    }
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, text === null ? 200 : 1, () => {
      poll();
      return GLib.SOURCE_REMOVE;
    });
  });
}

function createView() {
  view = new WebKit2.WebView({
    web_context: context,
    user_content_manager: manager,
    is_controlled_by_automation: true,
  });
  const win = new Gtk.Window({ default_width: 390, default_height: 844 });
  win.add(view);
  view.connect("close", () => win.destroy());
  win.connect("destroy", () => Gtk.main_quit());
  win.show_all();
  deliverNext();
  return view;
}

context.connect("automation-started", (_c, session) => {
  session.set_application_info(
    (() => {
      const info = new WebKit2.ApplicationInfo();
      info.set_name("ios-host");
      return info;
    })(),
  );
  session.connect("create-web-view", createView);
});

poll();
Gtk.main();
