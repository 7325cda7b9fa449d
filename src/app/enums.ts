// The enumerations the subsystems share; each member has the text form "Name.member".

function enumeration<const M extends readonly string[]>(name: string, members: M) {
  // The union of the listed literals, for example "assets" or "network", so index and text reject
  // other strings at compile time.
  type Member = M[number];
  return {
    name,
    members,
    // The position in the list, counted from zero: "tracksLoaded" gives 2. Reordering members
    // changes these numbers, and a string forced past the type check gives -1.
    index: (member: Member): number => members.indexOf(member),
    // Uses the name argument, not the constant's identifier, and reads nothing through this, so
    // the function can be passed to map on its own.
    text: (member: Member): string => `${name}.${member}`,
  } as const;
}

/**
 * The constant and the type below share one name. Values and types live in separate namespaces, so
 * a single import brings both.
 */
export const AudioSourceType = enumeration("AudioSourceType", ["assets", "network"] as const);
export type AudioSourceType = (typeof AudioSourceType.members)[number];

export const AudioType = enumeration("AudioType", ["asset", "network"] as const);
export type AudioType = (typeof AudioType.members)[number];

export const ActivePlayerStatus = enumeration("ActivePlayerStatus", ["initial", "error", "imageLoading", "imageError", "imageChanged"] as const);
export type ActivePlayerStatus = (typeof ActivePlayerStatus.members)[number];

export const TracksStatus = enumeration("TracksStatus", ["initial", "tracksLoading", "tracksLoaded", "tracksEmpty", "tracksError"] as const);
export type TracksStatus = (typeof TracksStatus.members)[number];

/**
 * The underscore is part of the text form: "alarm" becomes "_RingtoneKind.alarm". Dropping it to
 * match the constant would change that text.
 */
export const RingtoneKind = enumeration("_RingtoneKind", ["ringtone", "notification", "alarm"] as const);
export type RingtoneKind = (typeof RingtoneKind.members)[number];

export const WallpaperLocation = enumeration("WallpaperLocation", ["homeScreen", "lockScreen", "both"] as const);
export type WallpaperLocation = (typeof WallpaperLocation.members)[number];

// Only their text forms are fixed; the gallery record uses GridTileStyle.imageOnly.
export const AudioPlayerType = enumeration("AudioPlayerType", ["single", "playlist"] as const);
export type AudioPlayerType = (typeof AudioPlayerType.members)[number];

export const GridTileStyle = enumeration("GridTileStyle", ["imageOnly", "imageAndText"] as const);
export type GridTileStyle = (typeof GridTileStyle.members)[number];
