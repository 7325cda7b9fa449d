// The body of a player screen: artwork, title and artist, seek bar, transport row, speed menu and sleep timer.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { AudioPlayerScreenConfig } from "../../app/records";
import { Icon } from "../../app/icons";
import { usePageActive } from "../../app/navigation";
import { cssColor } from "../../app/themes";
import { log, messageOf } from "../../platform/log";
import type { PlayerController } from "../../audio/playerController";
import type { PlayerState } from "../../audio/playerState";
import { ListToggleButton, PlayingIndicator, useAnimationStatus } from "./animatedViews";
import type { AnimationController } from "./pageAnimation";
import { nextEnabled, previousEnabled, ringSpins, SPEEDS, speedLabel } from "./rules";
import { SeekBar } from "./seekBar";
import { SleepTimerButton } from "./sleepTimer";
import { TrackList } from "./trackList";
import { useBuildWhen, useFields } from "./useHolder";

/**
 * The curve is CSS ease-out written as a bezier; ArtworkImage puts it on the picture's opacity.
 */
const FADE_IN = "opacity 500ms cubic-bezier(0, 0, 0.58, 1)";
const SCRIM_OPACITY = 0.55;
const DISABLED_OPACITY = 0.6;
/**
 * Times the sliding track list panel alone. The two faces of the play/pause button spell out their
 * own 200ms, so a change here does not reach them.
 */
const ANIMATION_MS = 200;

/**
 * Builds the rejection handler for a control whose promise nobody awaits. A failed call ends as
 * one log line, such as "Pause failed: ...", instead of an unhandled rejection.
 */
const report = (what: string) => (error: unknown) => log(`${what} failed: ${messageOf(error)}`);

export interface PlayerBodyProps {
  readonly controller: PlayerController;
  /** The body draws only these; its controls follow the rest themselves. */
  readonly state: Pick<PlayerState, "tracksStatus" | "errorPopup">;
  readonly animation: AnimationController;
  readonly screen: AudioPlayerScreenConfig;
  /** The retry face of the frame, for an empty or failed track list. */
  readonly retryFace: (props: { title: string; message: string; onRetry: () => void }) => ReactNode;
}

/**
 * Chooses the body by tracksStatus alone. The controls are mounted only under "tracksLoaded", so
 * leaving that status unmounts them and drops their local state, such as an open speed menu or a
 * drag on the seek bar.
 */
export function PlayerBody({ controller, state, animation, screen, retryFace }: PlayerBodyProps) {
  switch (state.tracksStatus) {
    case "tracksLoaded":
      return <LoadedBody controller={controller} animation={animation} screen={screen} />;
    case "tracksEmpty":
    case "tracksError":
      // Called as a plain function, not mounted as a component: a hook inside it would run as one
      // of PlayerBody's own, and only in these two cases, which breaks React's rule of a fixed
      // hook order.
      return retryFace({
        title: state.errorPopup.title,
        message: state.errorPopup.message,
        // The retry asks for the list in the screen's configuration, not for whatever tracks the
        // controller holds after the failure.
        onRetry: () => void controller.loadTracks(screen.tracks.tracks),
      });
    // Any status not named above shows the spinner, so a status added later lands here until it
    // gets its own case.
    default:
      return (
        <Box sx={{ display: "flex", flex: 1, alignItems: "center", justifyContent: "center" }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </Box>
      );
  }
}

/**
 * Follows only the active-player flag. The controls below subscribe to the fields they need for
 * themselves, so a position tick does not redraw the whole column.
 */
function LoadedBody({ controller, animation, screen }: { controller: PlayerController; animation: AnimationController; screen: AudioPlayerScreenConfig }) {
  const theme = useTheme();
  const { isActivePlayer } = useFields(controller, (s) => [s.isActivePlayer]);
  // The controls sit on the screen's background picture: they take the colour for text on the primary colour,
  // over a scrim that keeps them readable on the picture's lightest spots. Disabled controls are dimmed, not lost.
  const scrim = alpha(theme.app ? cssColor(theme.app.scheme.onBackground) : theme.palette.common.black, SCRIM_OPACITY);
  // Applied by the selector on the outer box to disabled buttons inside it. The entries of the
  // speed menu are outside its reach, because MUI renders a Menu in a portal at the end of the
  // page.
  const disabled = alpha(theme.palette.primary.contrastText, DISABLED_OPACITY);
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, pb: 1, color: theme.palette.primary.contrastText, bgcolor: scrim, "& .MuiButtonBase-root.Mui-disabled": { color: disabled } }}
      data-testid="player-body"
      data-active={isActivePlayer ? "true" : "false"}
    >
      <ArtworkArea controller={controller} animation={animation} isActivePlayer={isActivePlayer} />
      <Box sx={{ height: 16 }} />
      <TitleAndArtist controller={controller} />
      <Box sx={{ height: 24 }} />
      <PlayerSeekBar controller={controller} />
      <Box sx={{ height: 20 }} />
      <Box sx={{ px: "12px" }}>
        <TransportRow controller={controller} screen={screen} />
      </Box>
      <Box sx={{ height: 25 }} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 1 }}>
        <SpeedMenu controller={controller} />
        <PlayerSleepTimer controller={controller} />
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
}

/**
 * Stacks its layers by absolute position: the music note at the back, then the artwork, the
 * playing indicator and the track list. The toggle comes first in the document, so it needs its
 * zIndex to stay clickable above the list that covers the area.
 */
function ArtworkArea({ controller, animation, isActivePlayer }: { controller: PlayerController; animation: AnimationController; isActivePlayer: boolean }) {
  const theme = useTheme();
  const status = useAnimationStatus(animation);
  // True from the first moment of opening and false as soon as closing starts. The panel therefore
  // stops being inert before its fade in ends, and takes no clicks or focus while it fades out.
  const listShown = status === "forward" || status === "completed";
  const toggle = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The list opens on the current row; Escape closes it and gives the focus back to its button.
  useEffect(() => {
    // Runs after the commit that removed inert, so the row can take the focus. Acting on
    // "completed" as well would pull the focus back from a row the user had moved to meanwhile.
    // With no current row the first one is focused, and with an empty list nothing is.
    if (status !== "forward") return;
    const rows = list.current?.querySelectorAll<HTMLElement>('[role="button"]');
    (list.current?.querySelector<HTMLElement>('[aria-current="true"]') ?? rows?.[0])?.focus();
  }, [status]);
  // Sits on the panel, so it hears only keys pressed inside the list.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !listShown) return;
    // Keeps handlers further up the tree from also acting on this Escape.
    event.stopPropagation();
    animation.reverse();
    // The closing panel turns inert, and an element inside an inert tree cannot keep the focus, so
    // it is handed over here.
    toggle.current?.focus();
  };
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 120, overflow: "hidden" }}>
      {/* First in the document, so the rows follow the button that shows them. */}
      <Box sx={{ position: "absolute", right: 8, top: 8, zIndex: 1 }}>
        <ListToggleButton animation={animation} buttonRef={toggle} />
      </Box>
      <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon name="music_note" size={100} color={alpha(theme.palette.primary.contrastText, 0.54)} />
      </Box>
      {isActivePlayer && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", px: "48px" }}>
          <Box sx={{ width: "calc(100vw / 1.3)", maxWidth: "100%", aspectRatio: "1", maxHeight: "100%" }}>
            <ArtworkView controller={controller} />
          </Box>
        </Box>
      )}
      <Box sx={{ position: "absolute", left: 12, bottom: 8 }}>
        <PlayingIndicator controller={controller} />
      </Box>
      <Box
        ref={list}
        onKeyDown={closeOnEscape}
        sx={{
          position: "absolute",
          inset: 0,
          backgroundColor: alpha(theme.palette.background.default, 0.92),
          color: theme.palette.text.primary,
          opacity: listShown ? 1 : 0,
          transform: listShown ? "none" : "translateY(16px)",
          transition: `opacity ${ANIMATION_MS}ms, transform ${ANIMATION_MS}ms`,
          pointerEvents: listShown ? "auto" : "none",
        }}
        aria-hidden={!listShown}
        inert={!listShown}
      >
        <TrackList controller={controller} />
      </Box>
    </Box>
  );
}

/** Rebuilds for a new item, for each artwork change, and for the image states even when the bytes stay. */
export function artworkViewRebuilds(previous: PlayerState, next: PlayerState): boolean {
  // Two missing items compare as equal, while going from no item to some item counts as a change.
  if (previous.currentItem?.id !== next.currentItem?.id) return true;
  // Compares references, not contents: a new array with the same bytes still counts as a new
  // picture.
  if (previous.artwork !== next.artwork) return true;
  // Only the status being entered matters. Going from "imageLoading" to "imageError" rebuilds, but
  // going from "imageChanged" to a status outside these three does not, so unrelated status
  // changes leave the picture alone.
  return previous.activeStatus !== next.activeStatus && ["imageChanged", "imageLoading", "imageError"].includes(next.activeStatus);
}

/**
 * Ends in one of three results: a spinner, the picture or nothing. Drawing nothing lets the music
 * note behind it in ArtworkArea show through.
 */
export function ArtworkView({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  // Only drawn on the active player (the artwork area decides).
  const state = useBuildWhen(controller, artworkViewRebuilds);
  if (state.activeStatus === "imageLoading") {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Box sx={{ width: 100, height: 100, display: "flex", alignItems: "center", justifyContent: "center", backgroundColor: theme.palette.primary.main }} data-testid="artwork-loading">
          <CircularProgress thickness={4} aria-label="Loading artwork" sx={{ color: theme.palette.primary.contrastText }} />
        </Box>
      </Box>
    );
  }
  // Both conditions count: "imageChanged" without bytes draws nothing, and "imageError" falls
  // through to null even if older bytes are still in the state.
  if (state.activeStatus === "imageChanged" && state.artwork) return <ArtworkImage bytes={state.artwork} />;
  return null;
}

function ArtworkImage({ bytes }: { readonly bytes: Uint8Array }) {
  // Made and revoked by one effect: strict mode's second run must not leave the image on a dead address.
  const [url, setUrl] = useState<string | null>(null);
  // Tied to the identity of the bytes. The cleanup runs before the next picture's effect and on
  // unmount, so at most one object URL is held by each mounted image; without it the browser would
  // keep every blob until the page closes.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // Each new picture fades in once it has loaded.
  const [loaded, setLoaded] = useState<string | null>(null);
  // loaded holds the URL that finished loading, not a yes or no. When a new URL arrives the two
  // differ, so the opacity drops to 0 without any reset and rises again on that picture's own
  // onLoad.
  return (
    <Card sx={{ height: "100%", backgroundColor: "transparent", boxShadow: "none", overflow: "hidden", border: "none" }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="Artwork"
          data-testid="artwork"
          onLoad={() => setLoaded(url)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", objectPosition: "center", display: "block", opacity: loaded === url ? 1 : 0, transition: FADE_IN }}
        />
      )}
    </Card>
  );
}

function TitleAndArtist({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  // Without theme.app both spreads below add nothing, and the styles of the Typography variants
  // stand.
  const styles = theme.app?.primaryTextTheme;
  const state = useFields(controller, (s) => [s.currentItem, s.selectedTrack, s.isActivePlayer]);
  // The active player names the item in its queue; an inactive one names the track selected on
  // this screen. If that is missing, both lines stay empty.
  const item = state.isActivePlayer ? state.currentItem : state.selectedTrack;
  return (
    <Box sx={{ textAlign: "center", px: 2 }}>
      <Typography variant="h6" component="p" noWrap data-testid="track-title" sx={{ ...styles?.[5] }}>
        {item?.title ?? ""}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography variant="subtitle1" component="p" noWrap data-testid="track-artist" sx={{ ...styles?.[6] }}>
        {item?.artist ?? ""}
      </Typography>
    </Box>
  );
}

function PlayerSeekBar({ controller }: { readonly controller: PlayerController }) {
  // A covered page draws no position ticks; uncovered, the bar starts again from the latest state.
  const shown = usePageActive();
  // The key flips between "true" and "false", which remounts the bar whenever the page is covered
  // or uncovered. Each mounted bar thus keeps one value of ticking for life, and a drag in
  // progress is dropped.
  return <TickingSeekBar key={String(shown)} controller={controller} ticking={shown} />;
}

function TickingSeekBar({ controller, ticking }: { readonly controller: PlayerController; readonly ticking: boolean }) {
  // With ticking off the third slot is a constant null, so position changes go unnoticed. The slot
  // stays in place to keep the list the same length in both cases.
  const state = useFields(controller, (s) => [s.currentItem, s.duration, ticking ? s.position : null, s.isActivePlayer]);
  // An inactive player shows 0 of 0 and cannot seek, so the progress of whichever player is active
  // does not appear on this screen.
  const active = state.isActivePlayer;
  return (
    <SeekBar
      duration={active ? state.duration : 0}
      position={active ? state.position : 0}
      disabled={!active}
      onSeek={(position) => controller.seek(position).catch(report("Seeking"))}
    />
  );
}

export function TransportRow({ controller, screen }: { readonly controller: PlayerController; readonly screen: AudioPlayerScreenConfig }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} screen={screen} />
      <SkipButton controller={controller} direction="next" />
    </Box>
  );
}

function RepeatButton({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  const state = useFields(controller, (s) => [s.loopMode, s.isActivePlayer]);
  // Every mode except "off" lights the button alike; it does not tell the repeating modes apart.
  const on = state.loopMode !== "off";
  // On an inactive player the icon gets no colour of its own, so it inherits the dimmed colour
  // LoadedBody sets for disabled buttons.
  return (
    <IconButton color="inherit" aria-label="Repeat" aria-pressed={on} disabled={!state.isActivePlayer} onClick={() => controller.toggleRepeat().catch(report("Repeat"))}>
      <Icon name="loop" size={24} color={!state.isActivePlayer ? undefined : on ? theme.palette.secondary.main : alpha(theme.palette.primary.contrastText, 0.7)} />
    </IconButton>
  );
}

function SkipButton({ controller, direction }: { readonly controller: PlayerController; readonly direction: "previous" | "next" }) {
  // Lists the fields the two rules read. Leaving one out would let the button go stale, for
  // example staying disabled after the queue grew.
  const state = useFields(controller, (s) => [s.currentItem, s.isActivePlayer, s.queue]);
  // In a queue of three, the item at index 0 has only next enabled and the item at index 2 only
  // previous. A queue of one, an empty queue or an inactive player disables both.
  const enabled = direction === "previous" ? previousEnabled(state) : nextEnabled(state);
  const label = direction === "previous" ? "Previous" : "Next";
  return (
    <IconButton
      color="inherit"
      aria-label={label}
      disabled={!enabled}
      onClick={() => (direction === "previous" ? controller.skipToPrevious() : controller.skipToNext()).catch(report(label))}
    >
      <Icon name={direction === "previous" ? "skip_previous" : "skip_next"} size={26} />
    </IconButton>
  );
}

function PlayPauseButton({ controller, screen }: { readonly controller: PlayerController; readonly screen: AudioPlayerScreenConfig }) {
  const theme = useTheme();
  const state = useFields(controller, (s) => [s.processingState, s.isPlaying, s.isActivePlayer]);
  // Needs both flags: while the player is inactive the button offers Play, even if isPlaying is
  // set.
  const playing = state.isPlaying && state.isActivePlayer;
  // When it does not spin, the ring is drawn as determinate at 100, which is a full still circle.
  const spinning = ringSpins(state);
  // Unlike the other buttons in the row this one has no disabled state, because pressing it is how
  // an inactive player starts.
  const press = () => {
    // The else branch reads the tracks from the controller at the moment of the press. They are
    // not among the fields followed above, so a list taken from the last render could be out of
    // date.
    if (playing) controller.pause().catch(report("Pause"));
    else controller.playTracks(screen.route, controller.state.tracks).catch(report("Play"));
  };
  return (
    <Box sx={{ position: "relative", width: 50, height: 50 }}>
      <CircularProgress
        size={50}
        thickness={2}
        variant={spinning ? "indeterminate" : "determinate"}
        value={100}
        sx={{ position: "absolute", inset: 0, color: theme.palette.primary.contrastText }}
        aria-hidden
      />
      <IconButton color="inherit" aria-label={playing ? "Pause" : "Play"} onClick={press} sx={{ position: "absolute", inset: 0, width: 50, height: 50 }}>
        <Box sx={{ position: "relative", width: 30, height: 30 }}>
          {/* The two faces cross over as the icon turns from play to pause. */}
          <Box sx={{ position: "absolute", inset: 0, transition: "opacity 200ms, transform 200ms", opacity: playing ? 0 : 1, transform: playing ? "rotate(90deg) scale(0.6)" : "none" }}>
            <Icon name="play_arrow" size={30} />
          </Box>
          <Box sx={{ position: "absolute", inset: 0, transition: "opacity 200ms, transform 200ms", opacity: playing ? 1 : 0, transform: playing ? "none" : "rotate(-90deg) scale(0.6)" }}>
            <Icon name="pause" size={30} />
          </Box>
        </Box>
      </IconButton>
    </Box>
  );
}

export function SpeedMenu({ controller }: { readonly controller: PlayerController }) {
  const state = useFields(controller, (s) => [s.speed, s.isActivePlayer]);
  // Doubles as the open flag: the menu is open exactly while it has an element to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The button works on an inactive player too: the menu opens, but its entries are disabled. An
  // entry is marked only on an exact match, so a speed outside SPEEDS marks none.
  return (
    <>
      {/* A description: the button's name stays the speed it shows. */}
      <Tooltip title="Change playback speed" describeChild>
        <Button
          color="inherit"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 64, textTransform: "none" }}
          data-testid="speed-menu"
        >
          {speedLabel(state.speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEEDS.map(({ label, speed }) => (
          <MenuItem
            key={label}
            disabled={!state.isActivePlayer}
            selected={speed === state.speed}
            onClick={() => {
              // Closes at once without waiting for the controller. The button's text comes from
              // the controller's state, not from the click, so a failed change is logged and the
              // text does not run ahead of it.
              setAnchor(null);
              controller.setSpeed(speed).catch(report("Changing the speed"));
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function PlayerSleepTimer({ controller }: { readonly controller: PlayerController }) {
  const state = useFields(controller, (s) => [s.isActivePlayer]);
  // The timer gets the controller's own route, not that of the screen configuration.
  return <SleepTimerButton isActivePlayer={state.isActivePlayer} route={controller.ownRoute} />;
}
