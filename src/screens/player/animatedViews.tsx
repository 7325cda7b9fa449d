// The page's two animated views: a playing indicator, and the button that shows or hides the track list.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { keyframes, useTheme } from "@mui/material/styles";
import { useSyncExternalStore, type Ref } from "react";
import { Icon } from "../../app/icons";
import type { PlayerController } from "../../audio/playerController";
import type { AnimationController } from "./pageAnimation";
import { useFields } from "./useHolder";

const bounce = keyframes`
  0%, 100% { transform: scaleY(0.3); }
  50% { transform: scaleY(1); }
`;

/** Bars that move while this screen's player plays. */
export function PlayingIndicator({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  const state = useFields(controller, (s) => [s.currentItem, s.processingState, s.isPlaying, s.isActivePlayer]);
  const running = state.isPlaying && state.isActivePlayer;
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: "3px", height: 18 }} data-testid="playing-indicator" data-running={running ? "true" : "false"}>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          sx={{
            width: 4,
            height: "100%",
            borderRadius: 1,
            // In the controls' colour: it tells the state, so it must stand out from the picture as they do.
            backgroundColor: theme.palette.primary.contrastText,
            transformOrigin: "bottom",
            transform: "scaleY(0.3)",
            animation: `${bounce} 0.8s ease-in-out ${i * 0.2}s infinite`,
            animationPlayState: running ? "running" : "paused",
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
