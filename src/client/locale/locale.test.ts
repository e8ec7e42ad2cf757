/*
 * Pins the texts of the Chinese catalogue, the quality table built from it and the order of
 * effects in a language switch. The catalogue tests compare literal strings and list lengths, so a
 * reworded or moved entry has to be changed here too. The table test feeds the same catalogue to
 * the builder and compares whole records. The switch tests run setLanguage on a room store and
 * in-memory storage, while the page function, title setter and device rebuilds only append to one
 * shared list of steps, from which the order is read.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import type { RoomAction } from "../store/types";
import { setLanguage } from "./setLanguage";
import { buildVideoRatioItems } from "./videoRatios";
import { zhCN } from "./zh-CN";

// Texts the client shows itself: key, list entry (null for a plain text), text.
const SHOWN: [string, number | null, string][] = [
  ["title", null, "Halvio"],
  ["meetID", null, "会议ID"],
  ["auth", null, "已登陆。"],
  ["ok", null, "确定"],
  ["cancel", null, "取消"],
  ["closed", null, "是否确定退出会议？"],
  ["joinroom", null, "你已经进入了会议室。"],
  ["joined", null, "进入了会议室。"],
  ["disconnect", null, "已关闭连接，可关闭浏览器退出，或刷新重新进入会议室。"],
  ["toggleAdvanced", null, "切换高级模式状态。"],
  ["democratic", null, "切换为画廊视图"],
  ["filmstrip", null, "切换为缩略视图"],
  ["tips", null, "提示"],
  ["goBack", null, "返回"],
  ["goExit", null, "退出"],
  ["server", 0, "获取服务器列表失败，请稍后重试。"],
  ["notify", 0, "进入会议室失败，请稍后重试。"],
  ["notify", 1, "申请主持人密码错误，请重新输入！"],
  ["notify", 2, "发送消息失败，请稍后重试。"],
  ["lock", 0, "解锁会议"],
  ["lock", 1, "锁定会议"],
  ["lock", 3, "锁定会议成功。"],
  ["lock", 4, "解锁会议成功。"],
  ["mute", 1, "全体静音"],
  ["mute", 3, "已将所有人解除静音。"],
  ["mute", 4, "主持人已将所有参会者静音，您不能自我解除静音。"],
  ["mute", 5, "允许参与者自我解除静音。"],
  ["mute", 6, "所有人将被静音。"],
  ["mute", 7, "主持人已静音所有人。"],
  ["mute", 8, "主持人已将所有人解除静音。"],
  ["mute", 9, "主持人想让你开启麦克风。"],
  ["cancelMute", null, "解除静音"],
  ["keepMute", null, "保持静音"],
  ["remove", null, "被踢原因"],
  ["endConf", null, "会议已结束"],
  ["displayName", 0, "你的昵称切换为 "],
  ["displayName", 1, "切换昵称失败，请稍后重试。"],
  ["displayName", 2, " 将昵称更新为 "],
  ["device", 0, "你的设备"],
  ["device", 1, "名称切换为 "],
  ["device", 2, " 将设备名称 "],
  ["device", 3, "更新为 "],
  ["setHost", 0, "您已成为主持人。"],
  ["setHost", 1, "您已自动成为主持人。"],
  ["setHost", 2, "您已被设置为联席主持人。"],
  ["shareMsg", 0, "共享屏幕的授权请求被取消。"],
  ["shareMsg", 1, "共享屏幕失败，请稍后重试。"],
  ["shareMsg", 2, "当前已有人在共享！"],
  ["shareMsg", 3, "您取消了共享。"],
  ["shareErr", null, "屏幕共享需要在pc端浏览器 chrome 72以上可以使用！"],
  ["recordMsg", 0, "屏幕录制失败，请稍后重试。"],
  ["recordMsg", 1, "您取消了屏幕录制。"],
  ["webcam", 6, "请先打开此视频摄像头。"],
  ["followSystem", null, "与系统一致"],
  ["playVoice", null, "本页面会播放声音与视频, 请点击确定。"],
  ["netCameraAddOk", null, "网络摄像头添加成功"],
  ["netCameraRemove", null, "网络摄像头移除成功"],
  ["noLogin", null, "您未登陆，无法获取云端文档。"],
  ["uploadTimeOut", null, "上传网络超时，请稍后重试。"],
];

/**
 * The tables look entries up by plain string, so a misspelt key gives undefined and fails its test
 * at run time, not in the type check.
 */
const catalogue = zhCN as unknown as Record<string, unknown>;

describe("zh-CN catalogue", () => {
  it("has 148 keys", () => {
    // Counts top-level keys only: nested records such as `setting` and `mobile` count as one each.
    expect(Object.keys(zhCN)).toHaveLength(148);
  });

  it.each(SHOWN)("%s[%s] is %s", (key, entry, text) => {
    const value = catalogue[key];
    // Compared with null because 0 is a valid index: ["lock", 0, …] reads the first entry of
    // `lock`, while ["ok", null, …] compares the value itself.
    expect(entry === null ? value : (value as string[])[entry]).toBe(text);
  });

  it.each([
    ["mode", 4],
    ["fullscreen", 2],
    ["end", 2],
    ["webcamSettings", 4],
    ["mic", 6],
    ["outMic", 2],
    ["share", 8],
    ["chat", 6],
    ["sender", 3],
    ["tabs", 4],
    ["exclude", 9],
    ["menu", 14],
    ["host", 5],
    ["bower", 2],
    ["notify", 3],
    ["lock", 5],
    ["mute", 10],
    ["webcam", 7],
    ["displayName", 3],
    ["device", 4],
    ["setHost", 3],
    ["shareMsg", 4],
    ["recordMsg", 2],
  ])("%s lists %i texts", (key, count) => {
    const value = catalogue[key];
    // The array check matters because a string has a length too and could pass the count below by
    // accident.
    expect(Array.isArray(value) && value.every((t) => typeof t === "string" && t !== "")).toBe(true);
    // Texts are picked by position, and catalogueText answers an index past the end with its
    // fallback, so a shortened list would go unnoticed at run time.
    expect(value).toHaveLength(count);
  });

  it("holds the settings record, the phone texts, the qualities and the languages", () => {
    const { tabs } = zhCN.setting;
    // The lengths follow the order of the array, so `audio` has 8 entries and index 7 below is its
    // last.
    expect([tabs.normal, tabs.video, tabs.audio, tabs.Advanced, tabs.helper].map((l) => l.length)).toEqual([
      6, 7, 8, 4, 4,
    ]);
    expect(tabs.audio[7]).toBe("点击按钮，开始说话，5秒后自动停止！");
    expect(Object.keys(zhCN.mobile)).toHaveLength(29);
    // One-entry records keyed by quality id are the shape ratioLabel searches; the order of the
    // finished table comes from RATIO_SIZES, not from this list.
    expect(zhCN.ratios).toEqual([
      { R180: "流畅" },
      { R360: "标清" },
      { R540: "高清" },
      { R720: "超清" },
      { R1080: "2K" },
    ]);
    expect(zhCN.multilingual).toEqual([
      { name: "zh-CN", value: "中文简体", title: "中文简体" },
      { name: "zh-TW", value: "中文繁體", title: "中文繁体" },
      { name: "en-US", value: "English (US)", title: "英语 (美国)" },
      { name: "ja", value: "日本語 (ja)", title: "日语" },
      { name: "ko", value: "한국어", title: "韩语" },
    ]);
    // Matches only the keys named here; other keys of the catalogue may change without failing
    // this check.
    expect(zhCN).toMatchObject({
      extended: "会议已延长30分钟",
      fileSize: "上传文件大小不能超过20M。",
      fileNums: "文件一次最多能上传9个哦 ~",
      fileOnce: "文件每次只能共享一个哦 ~",
      fileMultiple: "图片可以同时共享多张",
      uploadFormats:
        "支持 jpg, jpeg, webp, png, gif, bmp, svg, txt, doc, docx, pdf, xls, xlsx, ppt, pptx 格式",
      Speaker: "扬声器",
      Micro: "麦克风",
    });
    expect(zhCN.mute[7]).toBe("主持人已静音所有人。");
  });
});

describe("video ratio table", () => {
  it("has the five qualities, labelled from the catalogue", () => {
    // With no frame rate passed, each record gets the default of 20. The bit rate is width times
    // 1024, so R180 gives 320 × 1024 = 327680 and R1080 gives 1920 × 1024 = 1966080.
    expect(buildVideoRatioItems(zhCN)).toEqual([
      {
        value: "流畅",
        label: "流畅",
        id: "R180",
        width: { ideal: 320 },
        height: { ideal: 180 },
        maxBitrate: 327680,
        frameRate: 20,
      },
      {
        value: "标清",
        label: "标清",
        id: "R360",
        width: { ideal: 640 },
        height: { ideal: 360 },
        maxBitrate: 655360,
        frameRate: 20,
      },
      {
        value: "高清",
        label: "高清",
        id: "R540",
        width: { ideal: 960 },
        height: { ideal: 540 },
        maxBitrate: 983040,
        frameRate: 20,
      },
      {
        value: "超清",
        label: "超清",
        id: "R720",
        width: { ideal: 1280 },
        height: { ideal: 720 },
        maxBitrate: 1310720,
        frameRate: 20,
      },
      {
        value: "2K",
        label: "2K",
        id: "R1080",
        width: { ideal: 1920 },
        height: { ideal: 1080 },
        maxBitrate: 1966080,
        frameRate: 20,
      },
    ]);
  });
});

describe("setLanguage", () => {
  function setup(webApp = true) {
    const storage = new MemoryStorage();
    const store = createRoomStore({ storage, logging: false });
    const steps: string[] = [];
    // Notes the action type, then passes the action on to the store, so a test can check both the
    // order of steps and the resulting state.
    const dispatch = (action: RoomAction) => {
      steps.push(`dispatch ${action.type}`);
      return store.dispatch(action);
    };
    // The bound original is kept before the method is replaced; otherwise the recorder would call
    // itself without end. Writes made while the store was being created are not in `steps`, since
    // the recorder is installed later.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      steps.push(`store ${key}=${value}`);
      setItem(key, value);
    };
    // A promise executor runs at once, so `release` already holds the real resolver when setup
    // returns it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The name is logged before the wait, so "inputs" shows that the rebuild has begun even while
    // the gate is shut. Only this first rebuild waits, which parks setLanguage there until
    // `release` is called.
    const rebuild = (name: string) => async () => {
      steps.push(name);
      if (name === "inputs") await gate;
    };
    const logger = { error: vi.fn() };
    const ctx = {
      store: { dispatch },
      storage,
      logger,
      page: { setLang: (_c: unknown, code: string) => steps.push(`page setLang ${code}`) },
      webApp,
      // Supplied in both modes, so only the `webApp` flag decides whether it is called.
      setRoomTitle: () => steps.push("room title"),
      devices: {
        _updateAudioDevices: rebuild("inputs"),
        _updateAudioOutputDevices: rebuild("outputs"),
        _updateWebcams: rebuild("cameras"),
      },
    };
    return { store, storage, steps, ctx, release, logger };
  }

  it("installs the Chinese catalogue for any code and records the code", async () => {
    const { store, storage, ctx, release } = setup();
    // Opened beforehand, because awaiting setLanguage with the gate shut would never finish.
    release();
    await setLanguage(ctx, "en-US");
    // Compares identity: the catalogue object itself is installed, even though the recorded code
    // is "en-US".
    expect(store.getState().language).toBe(zhCN);
    expect(store.getState().room.lang).toBe("en-US");
    expect(storage.getItem("language")).toBe("en-US");
    expect(store.getState().me.RatioItems.map((r) => [r.id, r.label])).toEqual([
      ["R180", "流畅"],
      ["R360", "标清"],
      ["R540", "高清"],
      ["R720", "超清"],
      ["R1080", "2K"],
    ]);
  });

  it("installs, stores, tells the page, builds the ratios, calls back and sets the title before it first waits, then refreshes inputs, outputs and cameras in turn", async () => {
    const { steps, ctx, release } = setup();
    const callback = () => steps.push("callback");
    // Not awaited on purpose: an async function runs synchronously up to its first wait, so on
    // return the steps must reach as far as the start of the input rebuild.
    const done = setLanguage(ctx, "zh-CN", callback);
    expect(steps).toEqual([
      "dispatch SET_LANGUAGE_INIT",
      "store language=zh-CN",
      "page setLang zh-CN",
      "dispatch SET_VIDEO_RATIOS",
      "callback",
      "room title",
      "inputs",
    ]);
    release();
    await done;
    // "inputs" was logged before the release; the other two can follow only once the gate is open,
    // one after the other.
    expect(steps.slice(-3)).toEqual(["inputs", "outputs", "cameras"]);
  });

  it("sets no room title in library mode", async () => {
    const { steps, ctx, release } = setup(false);
    release();
    await setLanguage(ctx, "zh-CN");
    expect(steps).not.toContain("room title");
  });

  it("logs a failing page function and still builds the ratio table", async () => {
    const { store, ctx, release, logger } = setup();
    release();
    // Replacing the function after setup works because setLanguage looks `setLang` up on the page
    // object at call time.
    ctx.page.setLang = () => {
      throw new Error("page broke");
    };
    await expect(setLanguage(ctx, "zh-CN")).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalled();
    // The ratio dispatch comes after the page call and is reached only because the throw is caught
    // around that call alone, not by the outer catch.
    expect(store.getState().me.RatioItems).toHaveLength(5);
  });
});
