/*
 * Checks the motion rules in two ways. The pure functions are called straight from tables of
 * hand-made flags, first for the yes or no, then for the plan that answer leads to. The mute
 * context only exists in a tree, so its rule is checked by rendering.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  MotionMuteProvider,
  motionAllowed,
  motionPlan,
  useMotionMuted,
  type MotionFlags,
} from "./motion_policy";

/**
 * The all-clear flags; a row spreads this and flips one flag, so a failing row points at one rule.
 */
const on = { reduceMotion: false, active: true, muted: false };

describe("motion policy", () => {
  // An empty options object exercises the defaults, under which both lifecycle and mute are
  // followed.
  test.each<[string, MotionFlags, { followLifecycle?: boolean; followMute?: boolean }, boolean]>([
    ["foreground, shown", on, {}, true],
    ["reduce motion", { ...on, reduceMotion: true }, {}, false],
    [
      "reduce motion, even when lifecycle and mute are ignored",
      { ...on, reduceMotion: true },
      { followLifecycle: false, followMute: false },
      false,
    ],
    ["in the background", { ...on, active: false }, {}, false],
    ["in the background, lifecycle ignored", { ...on, active: false }, { followLifecycle: false }, true],
    ["in a hidden tab", { ...on, muted: true }, {}, false],
    ["in a hidden tab, mute ignored (the background)", { ...on, muted: true }, { followMute: false }, true],
  ])("%s → allowed %s", (_, flags, options, allowed) => {
    expect(motionAllowed(flags, options)).toBe(allowed);
  });

  test.each<[string, MotionFlags, number, { running: boolean; restValue: number | null }]>([
    ["logo, motion allowed", on, 0, { running: true, restValue: null }],
    [
      "logo under reduce motion rests on its first pose",
      { ...on, reduceMotion: true },
      0,
      { running: false, restValue: 0 },
    ],
    [
      "background under reduce motion rests at 0.35",
      { ...on, reduceMotion: true },
      0.35,
      { running: false, restValue: 0.35 },
    ],
    [
      "background in the background stops where it is",
      { ...on, active: false },
      0.35,
      { running: false, restValue: null },
    ],
    [
      "logo in a hidden tab stops where it is",
      { ...on, muted: true },
      0,
      { running: false, restValue: null },
    ],
  ])("%s", (_, flags, rest, plan) => {
    // The plan tells a rest pose of 0 from null: 0 moves the animation to its first pose, null
    // leaves it where it stopped. A falsy check in `motionPlan` would confuse the two.
    expect(motionPlan({ ...flags, allowed: motionAllowed(flags) }, rest)).toEqual(plan);
  });

  test("a muted parent keeps its subtree muted", () => {
    function Probe() {
      return <Text>{useMotionMuted() ? "muted" : "live"}</Text>;
    }
    // The inner provider computes true || false, so its probe stays muted. The sibling computes
    // false || false, which shows that a mute does not leak sideways.
    render(
      <>
        <MotionMuteProvider muted>
          <MotionMuteProvider muted={false}>
            <Probe />
          </MotionMuteProvider>
        </MotionMuteProvider>
        <MotionMuteProvider muted={false}>
          <Probe />
        </MotionMuteProvider>
      </>,
    );
    expect(screen.getAllByText(/muted|live/).map((node) => node.props.children)).toEqual(["muted", "live"]);
  });
});
