// The app bar's overflow menu: the actions beyond the first two, as list tiles.
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { FrameAction } from "./actions";

/**
 * Lists the given actions in a menu that is open for as long as it is mounted, so the parent shows
 * or hides it by rendering it or not.
 */
export function OverflowMenu({ anchor, actions, onClose }: { readonly anchor: HTMLElement; readonly actions: readonly FrameAction[]; readonly onClose: () => void }) {
  return (
    <Menu anchorEl={anchor} open onClose={onClose} anchorOrigin={{ vertical: "top", horizontal: "right" }} transformOrigin={{ vertical: -50, horizontal: "right" }}>
      {actions.map((action, i) => (
        <MenuItem
          key={`${action.key}-${i}`}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Asks the parent to close before the action runs, so whatever the action opens does
            // not compete with the menu.
            onClose();
            action.onMenuSelect();
          }}
        >
          <ListItemText primary={action.menuLabel} />
        </MenuItem>
      ))}
    </Menu>
  );
}
