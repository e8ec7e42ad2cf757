// Builds the SFU worker binary of the `mediasoup` package from Debian's libraries (its own
// install script downloads a prebuilt binary or pip-installs meson, which fails offline).
// Without the worker the reference media server runs its fake media layer.
import { spawn, spawnSync } from "node:child_process";
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join } from "node:path";

/**
 * Relative to the current directory, so the process must run from the folder that holds
 * node_modules.
 */
const WORKER_DIR = "node_modules/mediasoup/worker";
export const WORKER_BIN = join(WORKER_DIR, "out/Release/mediasoup-worker");
/**
 * Kept apart from out/Release, so a build that stops halfway leaves nothing at `WORKER_BIN`.
 */
const BUILD_DIR = join(WORKER_DIR, "out/debian");
/** Everything the worker build prints goes here; the terminal gets one progress line. */
export const BUILD_LOG = join(WORKER_DIR, "out/build.log");
const DEBIAN_PACKAGES = [
  "meson",
  "ninja-build",
  "pkg-config",
  "g++",
  "libuv1-dev",
  "libsrtp2-dev",
  "libusrsctp-dev",
  "libabsl-dev",
  "nlohmann-json3-dev",
  "libssl-dev",
];
/**
 * The modules pkg-config must know before a build is tried; one Abseil module stands for the
 * several that `SYSTEM_DEPS` asks for.
 */
const PKG_CONFIG = ["openssl", "libuv", "libsrtp2", "usrsctp", "nlohmann_json", "absl_flat_hash_map"];

/**
 * A command that is not installed gives a null status instead of throwing, so it reads as false.
 */
function has(cmd, args) {
  return spawnSync(cmd, args, { stdio: "ignore" }).status === 0;
}

const toolsPresent = () =>
  has("meson", ["--version"]) &&
  has("ninja", ["--version"]) &&
  has("c++", ["--version"]) &&
  has("pkg-config", ["--exists", ...PKG_CONFIG]);

/**
 * True means the tools are there, whether or not anything was installed. Without root or apt-get
 * it answers false and changes nothing.
 */
function installPackages() {
  if (toolsPresent()) return true;
  if (process.getuid?.() !== 0 || !has("sh", ["-c", "command -v apt-get"])) return false;
  console.log("Installing the Debian packages that build the media worker…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = ["install", "-y", "-qq", "--no-install-recommends", ...DEBIAN_PACKAGES];
  // The package lists are refreshed only when the first install fails, then it is tried again.
  // These later exit codes are ignored because the closing `toolsPresent` decides.
  if (spawnSync("apt-get", install, { stdio: "inherit", env }).status !== 0) {
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    spawnSync("apt-get", install, { stdio: "inherit", env });
  }
  return toolsPresent();
}

// The package's build files ask for subprojects (downloaded); take the system libraries instead.
const SUBPROJECTS = /openssl_proj = subproject\([\s\S]*?(?=libwebrtc_include_directories)/;
/**
 * Defines the variable names that the rewritten `dependencies` line uses. Its libsrtp2 line is
 * also the mark by which `patchBuildFiles` knows the file is already patched.
 */
const SYSTEM_DEPS = `openssl_dep = dependency('openssl')
nlohmann_json_dep = dependency('nlohmann_json')
libuv_dep = dependency('libuv')
libsrtp2_dep = dependency('libsrtp2')
usrsctp_dep = dependency('usrsctp')
absl_dep = [
  dependency('absl_flat_hash_map'),
  dependency('absl_flat_hash_set'),
  dependency('absl_inlined_vector'),
  dependency('absl_strings'),
  dependency('absl_optional'),
  dependency('absl_btree'),
]
cpp_args += ['-I/usr/include/srtp2']
`;

/**
 * Edits two build files in place. Each edit is guarded by a text that patching adds or removes, so
 * a second build after a failed one leaves them as they are.
 */
function patchBuildFiles() {
  const main = join(WORKER_DIR, "meson.build");
  let text = readFileSync(main, "utf8");
  if (!text.includes("dependency('libsrtp2')")) {
    text = text
      .replace(/meson_version: '>= 1\.1\.0'/, "meson_version: '>= 1.0.0'")
      .replace(SUBPROJECTS, SYSTEM_DEPS)
      .replace(
        /dependencies = \[[\s\S]*?\nlink_whole = \[[\s\S]*?\n\]\n/,
        "dependencies = absl_dep + [openssl_dep, nlohmann_json_dep, libuv_dep, libsrtp2_dep, usrsctp_dep, libwebrtc_dep]\n",
      );
    // Only the worker executable: the static library, tests and fuzzer need subprojects.
    const start = text.indexOf("libmediasoup_worker = library(");
    const exe = text.indexOf("executable(\n  'mediasoup-worker',");
    // The 3 is the length of "\n)\n": a match at 500 ends the slice at 503, keeping the closing
    // parenthesis and its newline. Whatever follows the executable is dropped.
    const exeEnd = text.indexOf("\n)\n", exe) + 3;
    text = text.slice(0, start) + text.slice(exe, exeEnd);
    writeFileSync(main, text);
  }
  const webrtc = join(WORKER_DIR, "deps/libwebrtc/meson.build");
  let lib = readFileSync(webrtc, "utf8");
  if (lib.includes("abseil_cpp_proj")) {
    lib = lib
      .replace(/abseil_cpp_proj = subproject\([\s\S]*?\n\)\n/, "")
      .replace(/\s*abseil_cpp_proj\.get_variable\('absl_types_dep'\),/g, "")
      .replace(/abseil_cpp_proj\.get_variable\('absl_strings_dep'\)/g, "absl_dep")
      .replace(/openssl_proj\.get_variable\('openssl_dep'\)/g, "openssl_dep")
      .replace(/nlohmann_json_proj\.get_variable\('nlohmann_json_dep'\)/g, "nlohmann_json_dep")
      .replace(/libuv_proj\.get_variable\('libuv_dep'\)/g, "libuv_dep");
    writeFileSync(webrtc, lib);
  }
}

/** Runs one build step with its output going to the log; ninja's "[n/m]" lines move the progress line. */
function step(cmd, args, log, progress) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: WORKER_DIR, stdio: ["ignore", "pipe", "pipe"] });
    // Holds an unfinished line between chunks: "[3/1" followed by "20] x\n" is matched once, as 3
    // of 120.
    let rest = "";
    child.stdout.on("data", (chunk) => {
      log.write(chunk);
      rest += chunk.toString();
      const lines = rest.split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        const m = /^\[(\d+)\/(\d+)\]/.exec(line);
        if (m) progress(Number(m[1]), Number(m[2]));
      }
    });
    child.stderr.on("data", (chunk) => log.write(chunk));
    // A command that cannot be started reports here and not through an exit code.
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`${cmd} exited with ${code}`))));
  });
}

/**
 * Patching comes before `meson setup`, which reads the patched files, and the old build folder is
 * removed so that setup starts clean. A failing step rejects, and the steps after it do not run.
 */
async function build() {
  patchBuildFiles();
  rmSync(BUILD_DIR, { recursive: true, force: true });
  mkdirSync(dirname(BUILD_LOG), { recursive: true });
  const log = createWriteStream(BUILD_LOG);
  const tty = process.stdout.isTTY;
  const label = "Building the media worker (about a minute, once)…";
  let shown = -1;
  const progress = (done, total) => {
    // Rounded down, so 45 of 120 shows 37 %; the line is redrawn only when the whole number
    // changes.
    const percent = Math.floor((done / total) * 100);
    if (!tty || percent === shown) return;
    shown = percent;
    process.stdout.write(`\r${label} ${percent} %`);
  };
  if (tty) process.stdout.write(`${label} 0 %`);
  else console.log(label);
  try {
    await step(
      "meson",
      ["setup", "--buildtype", "release", "--wrap-mode=nodownload", "-Db_ndebug=true", "out/debian"],
      log,
      progress,
    );
    // Puts the line back to 0 % before ninja starts counting.
    progress(0, 1);
    await step("ninja", ["-C", "out/debian", "-j", String(cpus().length), "mediasoup-worker"], log, progress);
    // Copying comes last because `ensureOnce` takes a file at `WORKER_BIN` as a finished worker;
    // `-D` creates the target folder.
    await step(
      "install",
      ["-D", join("out/debian/mediasoup-worker"), "out/Release/mediasoup-worker"],
      log,
      progress,
    );
  } finally {
    // Waits until the log is flushed, also after a failure, so it is complete when the warning
    // names it.
    await new Promise((closed) => log.end(closed));
    if (tty) process.stdout.write("\n");
  }
  console.log(`Media worker built (its build log: ${BUILD_LOG}).`);
}

/**
 * The promise of the first call, kept for the life of the process, so a null result is not tried
 * again.
 */
let ensuring = null;

/**
 * The worker binary's path once it is there, or null (the fake media layer then serves). Calls
 * within one process share one build: two builds in one folder would undo each other.
 */
export function ensureMediaWorker() {
  // The promise is stored before the build finishes, so a call made meanwhile waits for the same
  // one.
  ensuring ??= ensureOnce();
  return ensuring;
}

/**
 * A binary already in place is returned without checking the build tools. Missing tools and failed
 * builds end in a warning and null, so callers test the result instead of catching.
 */
async function ensureOnce() {
  if (!existsSync(WORKER_DIR)) return null;
  if (existsSync(WORKER_BIN)) return WORKER_BIN;
  if (!installPackages()) {
    console.warn(
      "Media will not flow: the reference media server runs its fake media layer. To build the " +
        `real one, install ${DEBIAN_PACKAGES.join(" ")} (Debian/Ubuntu) and run the command again.`,
    );
    return null;
  }
  try {
    await build();
  } catch (err) {
    console.warn(
      `Media worker build failed (${err.message}; the whole log: ${BUILD_LOG}); media will not flow.`,
    );
    return null;
  }
  return existsSync(WORKER_BIN) ? WORKER_BIN : null;
}
