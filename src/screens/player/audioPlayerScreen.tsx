// The audio-player screen: one controller per page, its states drawn inside the common screen frame.
import Box from "@mui/material/Box";
import { useEffect, useMemo, useState } from "react";
import { pairwise, startWith } from "rxjs";
import { useAppConfig, useRouteState } from "../../app/appContext";
import { valueEquals } from "../../app/equality";
import type { TracksStatus } from "../../app/enums";
import type { AudioPlayerScreenConfig } from "../../app/records";
import { RetryDialog, ScreenFrame, type FrameAction } from "../frame";
import { activePlayerRouteHolder, type ActivePlayerRouteHolder } from "../../audio/activePlayerRoute";
import { PlayerController } from "../../audio/playerController";
import type { PlayerState } from "../../audio/playerState";
import { startSetTrackAs, type SetAsContext } from "../../audio/ringtoneSetter";
import { AnimationController } from "./pageAnimation";
import { PlayerBody } from "./playerControls";
import { pageRecord, setAsPermissions, shouldRebuildFrame, type SetAsPermissions } from "./rules";
import { SetAsContextValue, SetAsIconMenu, SetAsRingtoneItem } from "./setAsMenus";
import { SnackBarHost, useSnackBar } from "./snackBars";
import { useBuildWhen } from "./useHolder";

const PAGE_ANIMATION_MS = 200;

/** The app-wide active-player route holder, kept up to date with the route the app shows. */
export function useActivePlayerRouteHolder(): ActivePlayerRouteHolder {
  const routeState = useRouteState();
  const holder = activePlayerRouteHolder.get();
  holder.follow(routeState);
  return holder;
}

/** A new error shows once, not again with every later state that still carries it. */
export function errorToShow(previous: PlayerState | undefined, next: PlayerState): string | undefined {
  if (next.activeStatus !== "error") return undefined;
  if (previous && previous.activeStatus === "error" && valueEquals(previous.errorPopup, next.errorPopup)) return undefined;
  return next.errorPopup.message;
}

/** The page's own app-bar actions: the "Set as" entry, once the tracks are loaded. */
export function playerActions(tracksStatus: TracksStatus, permissions: SetAsPermissions, setAsContext: SetAsContext): FrameAction[] {
  if (tracksStatus !== "tracksLoaded") return [];
  if (permissions.notification || permissions.alarm) {
    return [{ key: "setAs", button: <SetAsIconMenu permissions={permissions} />, menuLabel: "Set as ringtone", onMenuSelect: () => startSetTrackAs(setAsContext, "ringtone") }];
  }
  return [{ key: "setAs", button: <SetAsRingtoneItem />, menuLabel: "Set as ringtone", onMenuSelect: () => startSetTrackAs(setAsContext, "ringtone") }];
}

export default function AudioPlayerScreen({ screen }: { readonly screen: AudioPlayerScreenConfig }) {
  const { applicationId } = useAppConfig();
  const routeHolder = useActivePlayerRouteHolder();
  const [controller, setController] = useState<PlayerController | null>(null);
  useEffect(() => {
    const created = new PlayerController(routeHolder, screen.route, { applicationId });
    setController(created);
    void created.loadTracks(screen.tracks.tracks);
    return () => created.close();
  }, [routeHolder, screen.route, screen.tracks, applicationId]);
  return <SnackBarHost>{controller && <PlayerPage controller={controller} screen={screen} />}</SnackBarHost>;
}

function PlayerPage({ controller, screen }: { readonly controller: PlayerController; readonly screen: AudioPlayerScreenConfig }) {
  const state = useBuildWhen(controller, shouldRebuildFrame);
  const showSnackBar = useSnackBar();
  const [animation] = useState(() => new AnimationController(PAGE_ANIMATION_MS));
  useEffect(() => () => animation.dispose(), [animation]);

  useEffect(() => {
    const subscription = controller.stream.pipe(startWith(undefined), pairwise()).subscribe(([previous, next]) => {
      const text = next && errorToShow(previous, next);
      if (text !== undefined) showSnackBar({ text });
    });
    return () => subscription.unsubscribe();
  }, [controller, showSnackBar]);

  const setAsContext = useMemo<SetAsContext>(() => ({ playerState: () => controller.state, showSnackBar }), [controller, showSnackBar]);
  const record = useMemo(() => pageRecord(screen), [screen]);
  const { tracksStatus, errorPopup } = state;

  // The frame is rebuilt for every state, but draws only the tracks' status and its error: for a state
  // that changes neither (a position tick), the same element comes back and nothing below is drawn again.
  // The controls below follow the fields they show themselves.
  return useMemo(
    () => (
      <SetAsContextValue value={setAsContext}>
        <ScreenFrame screen={record} extraActions={playerActions(tracksStatus, setAsPermissions(screen), setAsContext)}>
          <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }} data-testid="audio-player" data-route={screen.route}>
            <PlayerBody
              controller={controller}
              state={{ tracksStatus, errorPopup }}
              animation={animation}
              screen={screen}
              retryFace={({ title, message, onRetry }) => <RetryDialog open title={title} message={message} onRetry={onRetry} />}
            />
          </Box>
        </ScreenFrame>
      </SetAsContextValue>
    ),
    // A state keeps the popup of the one before unless it brings a new one.
    [setAsContext, record, tracksStatus, errorPopup, screen, controller, animation],
  );
}
