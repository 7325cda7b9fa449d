// The style cache of the CSS-in-JS layer, without vendor prefixing: every browser our build targets takes
// the standard properties, and prefixing is a large share of the styling work on the first screen.
import createCache from "@emotion/cache";

export const styleCache = createCache({ key: "css", stylisPlugins: [] });
