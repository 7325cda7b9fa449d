// The "Set as" menus of the player's app bar: pass the current track to the ringtone setter.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import { createContext, useContext, useState, type ReactNode } from "react";
import type { RingtoneKind } from "../../app/enums";
import { Icon } from "../../app/icons";
import { startSetTrackAs, type SetAsContext } from "../../audio/ringtoneSetter";
import { setAsEntries, type SetAsPermissions } from "./rules";

/** What the menus hand to the setter: the page's controller state and snack bars. */
export const SetAsContextValue = createContext<SetAsContext | null>(null);

function useSetAs(): (kind: RingtoneKind) => void {
  const context = useContext(SetAsContextValue);
  if (!context) throw new Error("A Set as menu is used outside a player page");
  return (kind) => startSetTrackAs(context, kind);
}

/** A menu whose entries are built when it opens, for the allowed choices only. */
/** What a menu's trigger button tells assistive technology: it opens a menu, and whether that is open. */
export interface MenuTriggerProps {
  readonly "aria-haspopup": "menu";
  readonly "aria-expanded": boolean;
}

function SetAsMenu({
  permissions,
  trigger,
}: {
  readonly permissions: SetAsPermissions;
  readonly trigger: (open: (anchor: HTMLElement) => void, props: MenuTriggerProps) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const setAs = useSetAs();
  return (
    <>
      {trigger(setAnchor, { "aria-haspopup": "menu", "aria-expanded": anchor !== null })}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {anchor &&
          setAsEntries(permissions).map((entry) => (
            <MenuItem
              key={entry.kind}
              onClick={() => {
                setAnchor(null);
                setAs(entry.kind);
              }}
            >
              <ListItemIcon>
                {entry.outlined ? <Icon name={entry.icon} outlined /> : <Icon name={entry.icon} />}
              </ListItemIcon>
              <ListItemText>{entry.text}</ListItemText>
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

export function SetAsIconMenu({ permissions }: { readonly permissions: SetAsPermissions }) {
  return (
    <SetAsMenu
      permissions={permissions}
      trigger={(open, props) => (
        <IconButton aria-label="Set as" {...props} sx={{ color: "inherit" }} onClick={(event) => open(event.currentTarget)}>
          <Icon name="add_alert" outlined />
        </IconButton>
      )}
    />
  );
}

export function SetAsTextMenu({ permissions }: { readonly permissions: SetAsPermissions }) {
  return (
    <SetAsMenu
      permissions={permissions}
      trigger={(open, props) => (
        <Button {...props} sx={{ color: "inherit" }} onClick={(event) => open(event.currentTarget)}>
          Set as...
        </Button>
      )}
    />
  );
}

export function SetAsRingtoneButton() {
  const setAs = useSetAs();
  return (
    <IconButton aria-label="Set as ringtone" sx={{ color: "inherit" }} onClick={() => setAs("ringtone")}>
      <Icon name="phone_in_talk" size={24} />
    </IconButton>
  );
}

/** The single "Set as ringtone" item of a record that allows no further choice. */
export function SetAsRingtoneItem() {
  const setAs = useSetAs();
  return (
    <MenuList disablePadding>
      <MenuItem sx={{ height: 48, color: "inherit" }} onClick={() => setAs("ringtone")}>
        Set as ringtone
      </MenuItem>
    </MenuList>
  );
}
