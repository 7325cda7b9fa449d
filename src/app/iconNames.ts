// Every icon the code draws by name or by its own code point. The build carries only these (and the
// configuration's icon records) in its icon fonts, and fails for a name the font does not have.

export const MATERIAL_ICONS = [
  "add_alert",
  "alarm",
  "announcement",
  "arrow_back",
  "arrow_back_ios",
  "broken_image",
  "cancel",
  "close",
  "crop",
  "error",
  "format_list_bulleted",
  "home",
  "info_outline",
  "lock",
  "loop",
  "menu",
  "more_vert",
  "music_note",
  "nightlight_round",
  "pause",
  "phone_in_talk",
  "play_arrow",
  "search",
  "share",
  "skip_next",
  "skip_previous",
  "smartphone",
  "wallpaper",
  "zoom_out_map",
] as const;

export type MaterialIconName = (typeof MATERIAL_ICONS)[number];

/** The icons drawn in the outlined style (that face is cut to these). */
export const MATERIAL_OUTLINED_ICONS = ["add_alert", "announcement"] as const satisfies readonly MaterialIconName[];

export type OutlinedIconName = (typeof MATERIAL_OUTLINED_ICONS)[number];

/** Font Awesome Solid icons the code draws itself (the configuration's own come from its records). */
export const SOLID_ICONS = {
  /** The crop frame's corner handle: arrows both ways. */
  resizeHandle: 0xf338,
} as const;
