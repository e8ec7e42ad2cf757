/*
 * Runs LocalRecorder's createOutputDir and saveFileToLocal against a fake file system that answers
 * at once and writes down the calls it gets. Each table row sets how the fake answers, then the
 * test compares the recorded calls, the boolean result, whether the caller's callback ran and
 * whether something was logged. The last test passes null in place of the shell. No real disk is
 * touched.
 */
import { describe, expect, it } from "vitest";
import { LocalRecorder, type LocalRecorderDeps } from "./LocalRecorder";
import { type FsCallback, realTimers, type ShellFiles } from "./ports";

// The desktop shell's folder and file calls, with a shell that answers as told.

function shell(answers: { exists?: boolean; mkdirError?: string; appendError?: string }) {
  const calls: string[] = [];
  const files: ShellFiles = {
    fs: {
      stat: (path, cb) => {
        calls.push(`stat ${path}`);
        // Unless a test sets exists, stat fails with ENOENT, and that failure is what leads
        // createOutputDir on to mkdir.
        cb(answers.exists ? null : new Error("ENOENT"), Boolean(answers.exists));
      },
      mkdir: (path, cb: FsCallback) => {
        calls.push(`mkdir ${path}`);
        cb(answers.mkdirError ? new Error(answers.mkdirError) : null);
      },
      appendFile: (path, bytes, cb: FsCallback) => {
        // Records the length instead of the content, so a Blob of "abc" saved as a.mp4 shows up as
        // "append /save/a.mp4 3".
        calls.push(`append ${path} ${bytes.length}`);
        cb(answers.appendError ? new Error(answers.appendError) : null);
      },
    },
    path: { join: (...p) => p.join("/"), resolve: (p) => p },
    send: () => {},
  };
  return { files, calls };
}

/**
 * Both warn and error push their format string into the caller's errors array, so a test can tell
 * that a failure was logged without fixing its level.
 */
function recorder(files: ShellFiles | null, errors: string[]) {
  const deps: LocalRecorderDeps = {
    roomId: "r",
    recordToLocal: false,
    autoRecord: false,
    // Differs from saveFolder so that the recorded paths show which folder a method used: /rec for
    // createOutputDir, /save for saveFileToLocal.
    recordFolder: () => "/rec",
    saveFolder: () => "/save",
    media: {} as LocalRecorderDeps["media"],
    store: { setMeIsRecord() {}, setMeRecordTime() {}, setPausedRecord() {}, isRecord: () => false },
    shell: files,
    saveAs() {},
    notify() {},
    logger: { debug() {}, warn: (f) => errors.push(f), error: (f) => errors.push(f) },
    timers: realTimers,
  };
  return new LocalRecorder(deps);
}

describe("recording folder and slice files in the desktop shell", () => {
  it.each([
    { case: "folder exists", answers: { exists: true }, calls: ["stat /rec"], ran: true },
    { case: "folder missing", answers: {}, calls: ["stat /rec", "mkdir /rec"], ran: true },
    {
      case: "creation fails",
      answers: { mkdirError: "EACCES" },
      calls: ["stat /rec", "mkdir /rec"],
      ran: false,
    },
  ])("createOutputDir when $case", async ({ answers, calls, ran }) => {
    const s = shell(answers);
    const errors: string[] = [];
    let called = false;
    expect(await recorder(s.files, errors).createOutputDir(() => (called = true))).toBe(ran);
    expect(s.calls).toEqual(calls);
    // The callback must run exactly when the result is true, so a failed mkdir may not let the
    // caller carry on.
    expect(called).toBe(ran);
    expect(errors.length > 0).toBe(!ran);
  });

  it.each([
    { case: "a written slice", answers: {}, ok: true },
    { case: "a write error", answers: { appendError: "ENOSPC" }, ok: false },
  ])("saveFileToLocal with $case", async ({ answers, ok }) => {
    const s = shell(answers);
    const errors: string[] = [];
    let called = false;
    const written = await recorder(s.files, errors).saveFileToLocal(
      new Blob(["abc"]),
      "a.mp4",
      () => (called = true),
    );
    expect([written, called]).toEqual([ok, ok]);
    // The append is attempted in both rows; only the shell's answer differs, so a write error must
    // turn into false and not into a rejection.
    expect(s.calls).toEqual(["append /save/a.mp4 3"]);
    expect(errors.length > 0).toBe(!ok);
  });

  it("without a shell nothing is written and the failure is logged", async () => {
    const errors: string[] = [];
    const r = recorder(null, errors);
    expect(await r.createOutputDir()).toBe(false);
    expect(await r.saveFileToLocal(new Blob(["x"]), "a.mp4")).toBe(false);
    // Two failed calls leave two log entries in total.
    expect(errors).toHaveLength(2);
  });
});
