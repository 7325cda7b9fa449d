// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon, RecordIcon } from "./icons";

// Unmounts after each case so that the role query below finds only the icon drawn by its own test.
afterEach(cleanup);

// The first group covers icons without a label, which are hidden from assistive technology; the
// second covers a labelled icon and the failure for an unknown font.
describe("Icon", () => {
  it.each([
    // Material glyphs come from the icon-font stylesheet by name; Font Awesome ones are the text itself.
    ["a Material icon by name", <Icon name="search" />, "material-icons", "search", ""],
    ["a mirrored Material icon", <Icon name="arrow_back_ios" />, "material-icons icon-mirrored", "arrow_back_ios", ""],
    ["an outlined Material icon", <Icon name="add_alert" outlined />, "material-icons-outlined", "add_alert", ""],
    ["a Font Awesome icon by code point", <RecordIcon icon={{ codePoint: 0xf001, fontFamily: "FontAwesome5_Solid", fontPackage: "font_awesome_free", matchTextDirection: false }} />, null, undefined, "\uf001"],
  ])("draws %s", (_name, element, className, iconName, text) => {
    const { container } = render(element);
    const span = container.firstElementChild as HTMLElement;
    // A Font Awesome icon carries no class attribute, so null is expected there rather than an
    // empty string.
    expect(span.getAttribute("class")).toBe(className);
    // Material icons put their name in a data attribute and leave the text empty; the Font Awesome
    // icon has no such attribute and holds its character as text.
    expect(span.dataset.icon).toBe(iconName);
    expect(span.textContent).toBe(text);
    expect(span.getAttribute("aria-hidden")).toBe("true");
  });

  it("labels icons that carry meaning and refuses an unknown icon font", () => {
    const { getByRole } = render(<Icon name="share" label="Share" size={34} />);
    // With a label the icon is exposed as an image under that name, and the numeric size becomes
    // pixels.
    expect(getByRole("img", { name: "Share" }).style.fontSize).toBe("34px");
    // The error is thrown while rendering, so the render call itself has to sit inside the
    // function passed to expect.
    expect(() => render(<RecordIcon icon={{ codePoint: 1, fontFamily: "Nope", fontPackage: "", matchTextDirection: false }} />)).toThrow("No icon font by name 'Nope' was found.");
  });
});
