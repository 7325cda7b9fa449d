/*
 * Checks the shared enumerations through their three outputs: member order, text form and index. A
 * table runs the same assertions over six of them, and a second case covers the text forms of the
 * remaining two. Expected members are written out in full, so a renamed, added or reordered member
 * in the table fails here.
 */
import { describe, expect, it } from "vitest";
import { ActivePlayerStatus, AudioPlayerType, AudioSourceType, AudioType, GridTileStyle, RingtoneKind, TracksStatus, WallpaperLocation } from "./enums";

describe("shared enumerations", () => {
  it.each([
    [AudioSourceType, "AudioSourceType", ["assets", "network"]],
    [AudioType, "AudioType", ["asset", "network"]],
    [ActivePlayerStatus, "ActivePlayerStatus", ["initial", "error", "imageLoading", "imageError", "imageChanged"]],
    [TracksStatus, "TracksStatus", ["initial", "tracksLoading", "tracksLoaded", "tracksEmpty", "tracksError"]],
    [RingtoneKind, "_RingtoneKind", ["ringtone", "notification", "alarm"]],
    [WallpaperLocation, "WallpaperLocation", ["homeScreen", "lockScreen", "both"]],
  ] as const)("%#: members in order, text forms with the enumeration's own name", (enumeration, name, members) => {
    expect(enumeration.members).toEqual(members);
    // The rows have different member types, so the functions are widened to take any string before
    // they can be mapped over the row's members.
    const text = enumeration.text as (member: string) => string;
    const index = enumeration.index as (member: string) => number;
    expect(members.map(text)).toEqual(members.map((m) => `${name}.${m}`));
    expect(members.map(index)).toEqual(members.map((_, i) => i));
  });

  it("keeps the leading underscore and the fixed prefixes", () => {
    // The text prefix comes from the name passed in, which here starts with an underscore although
    // the constant does not.
    expect(RingtoneKind.text("alarm")).toBe("_RingtoneKind.alarm");
    expect(GridTileStyle.text("imageOnly")).toBe("GridTileStyle.imageOnly");
    expect(AudioPlayerType.members.map((m) => AudioPlayerType.text(m))).toEqual(["AudioPlayerType.single", "AudioPlayerType.playlist"]);
  });
});
