// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { MemoryRouter } from "react-router";
import { buildAppConfig, CARD_IDS, ROUTES } from "../../app/appConfig";
import { AppConfigContext } from "../../app/appContext";
import { NavigatorProvider } from "../../app/navigation";
import { NativeAdUnit, type CarouselGroupCard, type DashboardScreenConfig } from "../../app/records";
import { buildAppTheme } from "../../app/themes";
import { adsSdk } from "../../platform/ads/adsSdk";
import { ScriptedAdsSdk } from "../../platform/ads/scriptedAdsSdk";
import { resetAllSlots } from "../../platform/inject";
import { nativeAdRegistry } from "../../services/ads/nativeAdRegistry";
import { CarouselGroup } from "./cards";

const config = buildAppConfig();
/**
 * The whole entry is kept, since the cards hang on it and not on the screen record.
 */
const entry = config.screens.find((e) => e.screen.route === ROUTES.dashboard)!;
const dashboard = entry.screen as DashboardScreenConfig;
const carousel = entry.cards.get(CARD_IDS.carouselGroup) as CarouselGroupCard;
let sdk: ScriptedAdsSdk;

beforeEach(() => {
  sdk = new ScriptedAdsSdk();
  // The scripted SDK and the ad unit must be in place before the carousel renders its native card.
  // Both are set up for each test because the slots are reset after each one.
  adsSdk.set(sdk);
  nativeAdRegistry.get().units.push(new NativeAdUnit("native-unit"));
});
afterEach(() => {
  cleanup();
  resetAllSlots();
});

// The first render of the carousel in jsdom takes most of a second, and several on a loaded machine.
it("takes only the native-ad card out of the carousel when its ad fails before loading", { timeout: 20_000 }, () => {
  const view = render(
    <AppConfigContext value={config}>
      <MemoryRouter>
        <NavigatorProvider>
          <ThemeProvider theme={buildAppTheme(config.theme)}>
            <CarouselGroup card={carousel} context={{ screens: config.screens, dashboard, scheme: config.theme.colorScheme }} />
          </ThemeProvider>
        </NavigatorProvider>
      </MemoryRouter>
    </AppConfigContext>,
  );
  // Build every page, so the native card (the fifth) is there.
  const strip = view.getByLabelText("Cards");
  // jsdom does no layout and reports a width of 0, which would make the page index a division by
  // zero. An own property shadows the read-only getter.
  Object.defineProperty(strip, "clientWidth", { value: 100 });
  for (const left of [100, 200, 300, 400]) {
    // Setting the offset fires no scroll event in jsdom, so the next line sends one. Each event
    // builds the page it lands on and both neighbours; with a sizeFactor of 1, offset 300 is page
    // 3 and builds 2 to 4.
    strip.scrollLeft = left;
    act(() => strip.dispatchEvent(new Event("scroll")));
  }
  const cardTitles = () => screen.queryAllByRole("heading").map((h) => h.textContent);
  expect(cardTitles()).toEqual(["Audio player 1", "Audio player 2", "Photo gallery", "Link APP"]);
  expect(screen.getByTestId("native-ad-card")).toBeTruthy();
  // Exactly one ad was requested, although the strip was redrawn as pages were added.
  expect(sdk.nativeAds.map((ad) => ad.adUnitId)).toEqual(["native-unit"]);

  // act applies the resulting card removal before the checks below.
  act(() => sdk.nativeAds[0]!.fail());
  expect(screen.queryByTestId("native-ad-card")).toBeNull();
  // Built pages are tracked by index, so dropping the last card leaves the earlier ones as they
  // were.
  expect(cardTitles()).toEqual(["Audio player 1", "Audio player 2", "Photo gallery", "Link APP"]);
});
