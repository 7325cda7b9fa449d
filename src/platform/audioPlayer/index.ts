export * from "./audioPlayer";
export * from "./errors";
export * from "./mediaElement";
export * from "./sources";
export * from "./downloadCachingSources";
