// The page's two animated views: a playing indicator, and the button that shows or hides the track list.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useSyncExternalStore, type Ref, type RefObject } from "react";
import { Icon } from "../../app/icons";
import type { PlayerController } from "../../audio/playerController";
import type { AnimationController } from "./pageAnimation";
import { useFields } from "./useHolder";

const BARS = 4;
const BOUNCE_MS = 800;
const STAGGER_MS = 200;
// Eased like a CSS animation: each half of the swing has its own ease-in-out.
const BOUNCE: Keyframe[] = [
  { transform: "scaleY(0.3)", easing: "ease-in-out" },
  { transform: "scaleY(1)", easing: "ease-in-out" },
  { transform: "scaleY(0.3)" },
];

/**
 * The bars bounce through the Web Animations API, not CSS animations: React listens for animation events at
 * its root, so the browser would wake the main thread at each CSS iteration of each bar to fire them. These
 * run on the compositor alone. Negative delays put the bars out of step from the first frame on, with the
 * wave running from the first bar to the last.
 */
export function useBounce(bars: RefObject<readonly (HTMLElement | null)[]>, running: boolean) {
  const animations = useRef<Animation[]>([]);
  useEffect(() => {
    const elements = bars.current;
    const made = elements.flatMap((bar, i) =>
      bar && typeof bar.animate === "function"
        ? [bar.animate(BOUNCE, { duration: BOUNCE_MS, iterations: Infinity, delay: (i - (elements.length - 1)) * STAGGER_MS })]
        : [],
    );
    animations.current = made;
    return () => {
      for (const animation of made) animation.cancel();
      animations.current = [];
    };
  }, [bars]);
  useEffect(() => {
    for (const animation of animations.current) {
      if (running) animation.play();
      else animation.pause();
    }
  }, [running]);
}

/** Bars that move while this screen's player plays. */
export function PlayingIndicator({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  const state = useFields(controller, (s) => [s.currentItem, s.processingState, s.isPlaying, s.isActivePlayer]);
  const running = state.isPlaying && state.isActivePlayer;
  const bars = useRef<(HTMLElement | null)[]>(Array.from({ length: BARS }, () => null));
  useBounce(bars, running);
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: "3px", height: 18 }} data-testid="playing-indicator" data-running={running ? "true" : "false"}>
      {bars.current.map((_, i) => (
        <Box
          key={i}
          ref={(element: HTMLElement | null) => {
            bars.current[i] = element;
          }}
          sx={{
            width: 4,
            height: "100%",
            borderRadius: 1,
            // In the controls' colour: it tells the state, so it must stand out from the picture as they do.
            backgroundColor: theme.palette.primary.contrastText,
            transformOrigin: "bottom",
            transform: "scaleY(0.3)",
          }}
        />
      ))}
    </Box>
  );
}

export function useAnimationStatus(animation: AnimationController) {
  return useSyncExternalStore(
    (notify) => animation.addStatusListener(notify),
    () => animation.status,
  );
}

/** Runs the page's animation forward, or back once it has completed. */
export function ListToggleButton({ animation, buttonRef }: { readonly animation: AnimationController; readonly buttonRef?: Ref<HTMLButtonElement> }) {
  const theme = useTheme();
  const status = useAnimationStatus(animation);
  const atStart = status === "dismissed";
  return (
    <IconButton
      ref={buttonRef}
      aria-label="Tracks"
      aria-pressed={!atStart}
      onClick={() => (status === "completed" ? animation.reverse() : animation.forward())}
      sx={{ borderRadius: "3px", backgroundColor: atStart ? "transparent" : theme.palette.primary.main, "&:hover": { backgroundColor: atStart ? undefined : theme.palette.primary.dark } }}
    >
      <Icon name="format_list_bulleted" size={22} color={theme.palette.primary.contrastText} />
    </IconButton>
  );
}
