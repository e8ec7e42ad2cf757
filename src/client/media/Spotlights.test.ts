/*
 * Plays scripted joins, departures, speech and selections through Spotlights and checks which ids
 * hold a place and in what order. Each step pairs an operation with its argument, and `run` turns
 * it into a method call while collecting the published lists. The table compares the final list;
 * the last test follows what is published around `start`.
 */
import { describe, expect, it } from "vitest";
import { Spotlights } from "./Spotlights";

type Step =
  | ["join", string]
  | ["leave", string]
  | ["speak", string]
  | ["select", string]
  | ["set", string]
  | ["speakers", string[]];

/**
 * The listener is attached before `start`, so a list published by starting is caught as well.
 */
function run(max: number, steps: Step[], started = true) {
  const s = new Spotlights(max);
  const published: string[][] = [];
  s.on("spotlights-updated", (list: string[]) => published.push(list));
  if (started) s.start();
  for (const [op, arg] of steps) {
    if (op === "join") s.newPeer(arg);
    else if (op === "leave") s.closePeer(arg);
    else if (op === "speak") s.handleActiveSpeaker(arg);
    else if (op === "select") s.setPeerSpotlight(arg);
    else if (op === "set") s.selectSpotlight(arg);
    else s.addSpeakerList(arg);
  }
  return { s, published };
}

const peers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `p${i + from}`);
const joins = (n: number): Step[] => peers(n).map((id) => ["join", id]);

describe("spotlights", () => {
  // A selected key takes the first place and leaves one fewer for peers: with 15 places, "p9&cam"
  // is followed by p1 to p14, p9 among them. In the speakers case, p4, p3, p4 over four peers
  // gives p4, p3, p1: the repeated p4 counts once and p1 fills the third place.
  it.each<[string, number, Step[], string[]]>([
    ["sixteen joiners, N 15: the last waits", 15, joins(16), peers(15)],
    [
      "the sixteenth speaks: it enters, the fifteenth leaves",
      15,
      [...joins(16), ["speak", "p16"]],
      ["p16", ...peers(14)],
    ],
    ["a leaver frees a place", 15, [...joins(16), ["leave", "p3"]], peers(16).filter((p) => p !== "p3")],
    ["phones: N 4", 4, joins(6), peers(4)],
    ["a selected camera takes a place", 15, [...joins(16), ["select", "p9&cam"]], ["p9&cam", ...peers(14)]],
    [
      "the same key twice selects nothing",
      15,
      [...joins(16), ["select", "p9&cam"], ["select", "p9&cam"]],
      peers(15),
    ],
    [
      "a client selection never toggles off",
      15,
      [...joins(3), ["set", "p2&cam"], ["set", "p2&cam"]],
      ["p2&cam", ...peers(3)],
    ],
    [
      "the selected peer leaving clears the selection",
      4,
      [...joins(5), ["select", "p2&cam"], ["leave", "p2"]],
      ["p1", "p3", "p4", "p5"],
    ],
    ["recent speakers first", 3, [...joins(4), ["speakers", ["p4", "p3", "p4"]]], ["p4", "p3", "p1"]],
    ["an unknown speaker changes nothing", 3, [...joins(3), ["speak", "nobody"]], peers(3)],
  ])("%s", (_name, max, steps, expected) => {
    const { s } = run(max, steps);
    expect(s.spotlights).toEqual(expected);
  });

  it("publish only changes, and nothing before start; a speaker moves to the front also before start", () => {
    const { s, published } = run(
      2,
      [
        ["join", "a"],
        ["join", "b"],
        ["join", "c"],
        ["speak", "c"],
      ],
      false,
    );
    expect(published).toEqual([]);
    // Speaking has already moved c to the front, yet it does not count as spotlighted until
    // `start`.
    expect(s.peerInSpotlights("c")).toBe(false);
    s.start();
    // The order a, b, c became c, a, b when c spoke, and the limit of 2 cuts it to c, a.
    expect(published).toEqual([["c", "a"]]);
    s.newPeer("a");
    s.handleActiveSpeaker("c");
    // A repeated join of a and speech by c, already in front, leave the list as c, a, so nothing
    // more is published.
    expect(published).toHaveLength(1);
    expect(s.peerInSpotlights("c")).toBe(true);
    expect(s.peerInSpotlights("b")).toBe(false);
  });
});
