// Modules the build makes (see scripts/iconFonts.ts).
declare module "virtual:icon-fonts.css";
