/*
 * Runs `jsonpUrl` against a real document, since it works by adding a script element. Data
 * addresses stand in for the server: their code calls the global `named` or does nothing. The
 * tests cover a delivered answer with its clean-up, and the timeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpService } from "./HttpService";

// A script address whose body ignores the query that follows it.
const script = (body: string) => `data:text/javascript,${encodeURIComponent(body)}//`;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("jsonpUrl", () => {
  it("requests the address with the query and the callback parameter, and passes the answer on", async () => {
    const answer = await new Promise((resolve) =>
      HttpService.jsonpUrl(
        script("named({ ok: 1, src: document.currentScript.src })"),
        { roomId: "a b&c" },
        resolve,
      ),
    );
    const src = String((answer as { src: string }).src);
    expect(answer).toMatchObject({ ok: 1 });
    // The address ends in "//", which turns the appended query into a JavaScript comment; the
    // slice starts just past "//?".
    expect(src.slice(src.indexOf("//?") + 3)).toBe("roomId=a%20b%26c&data=named");
    expect(document.querySelectorAll("script[src^='data:']")).toHaveLength(0);
  });

  it("gives up after 3000 ms with a console message and no answer", async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const callback = vi.fn();
    HttpService.jsonpUrl(script("/* never answers */"), {}, callback);
    // Stops one millisecond short, so the next step shows that the limit is exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(errors).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
