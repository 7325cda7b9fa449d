export * from "./handler";
export * from "./records";
export * from "./service";
export * from "./webSession";
