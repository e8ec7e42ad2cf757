import { DEFAULT_PAGE, pageExists, parsePhones, phoneSize } from "./address.ts";
import type { BridgeKind, Phone } from "./phone.ts";
import { Simulator } from "./simulator.ts";
import type { TrafficEntry } from "./traffic.ts";

// Page script of the host simulator. Address parameters (all optional):
//   page=drawh5.html         the screen each phone opens
//   phones=android:sharer,ios:participant
//   size=390x844             each phone's screen (default: 390 wide, as tall as the window allows up to 844)
//   lang=zh-CN   room=demo-room   webUrl=http://127.0.0.1:8081
// The simulator is scriptable from tests through `window.simulator`.

const params = new URLSearchParams(location.search);
/**
 * The default document server address uses the port after the page's own: 8080 gives 8081, and an
 * address without a port counts as 80 and gives 81.
 */
const docPort = Number(location.port || 80) + 1;
const stage = document.getElementById("stage") as HTMLElement;
const logList = document.getElementById("log") as HTMLElement;

function button(label: string, onClick: () => void, cls = ""): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.className = cls;
  b.addEventListener("click", onClick);
  return b;
}

// Opens another screen in one phone, e.g. a list screen on the sharer's phone to share a file from.
const SCREENS = [
  "drawh5.html",
  "local-doc.html",
  "could-doc.html",
  "image-doc.html",
  "document.html",
  "image.html",
];
function screenPicker(phone: Phone): HTMLSelectElement {
  const select = document.createElement("select");
  select.className = "open-screen";
  select.title = "open a screen";
  for (const name of SCREENS) select.append(new Option(name, name, false, name === phone.opts.page));
  select.addEventListener("change", () => phone.load(select.value));
  return select;
}

const simulator = new Simulator(
  {
    page: params.get("page") || DEFAULT_PAGE,
    phoneSize: phoneSize(null, window.innerHeight),
    lang: params.get("lang") ?? "zh-CN",
    roomId: params.get("room") ?? "demo-room",
    webUrl: params.get("webUrl") ?? `${location.protocol}//${location.hostname}:${docPort}`,
  },
  stage,
  (phone: Phone) => {
    const head = document.createElement("header");
    const title = document.createElement("strong");
    title.textContent = `${phone.id} · ${phone.opts.role}`;
    const tools = document.createElement("div");
    tools.className = "phone-tools";
    tools.append(
      button("rotate", () => simulator.rotate(phone), "rotate"),
      button("draw tool", () => simulator.setDrawTool(phone, !phone.drawToolShown), "draw-tool"),
      button("reload", () => phone.load(), "reload"),
      screenPicker(phone),
    );
    head.append(title, tools);
    phone.el.append(head, phone.frame);
  },
);

/**
 * Shortens a value for one log line: 200 characters become the first 160, an ellipsis and "(200)".
 * JSON.stringify gives undefined for undefined, which becomes an empty text.
 */
function summary(value: unknown): string {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  if (text === undefined) return "";
  return text.length > 160 ? `${text.slice(0, 160)}… (${text.length})` : text;
}

simulator.traffic.onEntry((entry: TrafficEntry) => {
  // Filtered on arrival, so ticking the box later does not bring back skipped lines.
  if (entry.method === "log" && !(document.getElementById("show-logs") as HTMLInputElement).checked) return;
  const li = document.createElement("li");
  li.className = entry.direction === "page→host" ? "up" : "down";
  li.textContent = `${entry.seq} ${entry.phone} ${entry.direction} ${entry.method} ${summary(entry.value)}`;
  logList.prepend(li);
  // New lines go on top, so the last child is the oldest and is dropped beyond 400.
  while (logList.childElementCount > 400) logList.lastElementChild?.remove();
});

/** A line at the top saying what in the address was not used, and what is shown instead. */
function notice(text: string): void {
  const p = document.createElement("p");
  p.className = "notice";
  p.textContent = text;
  document.getElementById("notices")?.append(p);
}

const sizeProblem = phoneSize(params.get("size"), window.innerHeight).problem;
if (sizeProblem) notice(sizeProblem);
const layout = parsePhones(params.get("phones"));
if (!layout.ok) notice(layout.problem);
else if (!layout.phones.some((p) => p.role === "sharer"))
  notice(
    "No phone is the sharer: nobody's board is handed to late joiners (give one phone the role sharer).",
  );

// A page that is not there would show the server's 404 inside every phone: check it first.
void pageExists(simulator.opts.page).then((exists) => {
  if (!exists) {
    notice(
      `page=${simulator.opts.page} is no screen of this sandbox; the phones show ${DEFAULT_PAGE} instead.`,
    );
    simulator.opts.page = DEFAULT_PAGE;
  }
  // Sized once the notices above are in place, so a whole phone fits below them.
  const { width, height } = phoneSize(
    params.get("size"),
    window.innerHeight - stage.getBoundingClientRect().top,
  );
  simulator.opts.phoneSize = { width, height };
  for (const { kind, role } of layout.phones) simulator.addPhone(kind, role);
});

const joinKind = document.getElementById("join-kind") as HTMLSelectElement;
document.getElementById("controls")?.append(
  button("add late joiner", () => simulator.addLateJoiner(joinKind.value as BridgeKind), "late-joiner"),
  button("clear log", () => {
    // Empties the record and the list together; entry numbers keep counting from where they were.
    simulator.traffic.clear();
    logList.replaceChildren();
  }),
);

Object.assign(window, { simulator });
