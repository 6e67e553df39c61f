import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

import { isAppResumed, subscribeAppLifecycle } from "../platform/lifecycle";
import { getReduceMotion, subscribeReduceMotion } from "../platform/reduced_motion";

const _MutedContext = createContext(false);

/** Mutes the animations below it (the tab shell does this for hidden tabs); a muted parent wins. */
export function MotionMuteProvider({ muted, children }: { muted: boolean; children?: ReactNode }) {
  const parentMuted = useContext(_MutedContext);
  return <_MutedContext.Provider value={parentMuted || muted}>{children}</_MutedContext.Provider>;
}

export function useMotionMuted(): boolean {
  return useContext(_MutedContext);
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, getReduceMotion, getReduceMotion);
}

export function useAppResumed(): boolean {
  return useSyncExternalStore(subscribeAppLifecycle, isAppResumed, isAppResumed);
}

export interface MotionFlags {
  reduceMotion: boolean;
  /** The app is in the foreground. */
  active: boolean;
  muted: boolean;
}

export interface MotionPolicyOptions {
  /** Stop while the app is in the background (default true). */
  followLifecycle?: boolean;
  /** Stop inside a muted subtree (default true). */
  followMute?: boolean;
}

export interface MotionPolicy extends MotionFlags {
  allowed: boolean;
}

/** Motion runs only with reduce motion off and, where followed, in the foreground and unmuted. */
export function motionAllowed(flags: MotionFlags, options: MotionPolicyOptions = {}): boolean {
  const { followLifecycle = true, followMute = true } = options;
  if (flags.reduceMotion) return false;
  if (followLifecycle && !flags.active) return false;
  if (followMute && flags.muted) return false;
  return true;
}

/**
 * What an animation does under a policy: run, or stop; a rest pose is taken only
 * under reduce motion (elsewhere it stops where it is, to resume without a jump).
 */
export function motionPlan(
  policy: MotionPolicy,
  restPose: number,
): { running: boolean; restValue: number | null } {
  if (policy.allowed) return { running: true, restValue: null };
  return { running: false, restValue: policy.reduceMotion ? restPose : null };
}

export function useMotionPolicy(options: MotionPolicyOptions = {}): MotionPolicy {
  const reduceMotion = useReduceMotion();
  const active = useAppResumed();
  const muted = useMotionMuted();
  const flags = { reduceMotion, active, muted };
  return { ...flags, allowed: motionAllowed(flags, options) };
}
