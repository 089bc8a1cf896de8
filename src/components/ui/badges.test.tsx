/*
 * Checks the brand logo with its emoji fallback and the two verified marks. The settings module is
 * replaced with fixed service addresses, so the logo addresses can be compared in full. Failed
 * image loads are set off by hand, and the badge tests read the drawn SVG directly, because its
 * gradients have no visible text to query.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { BrandLogo } from "./brand-logo";
import { CAR_EMOJI, MOTORCYCLE_EMOJI } from "./brand-logos";
import { VerifiedBadge, VerifiedVehiclePill } from "./verified-badge";

vi.mock("./settings", () => ({
  TEAM_USER_ID: "",
  TEAM_EMAIL: "",
  TEAM_USERNAME: "",
  AVATAR_INITIALS_BASE_URL: "",
  BRAND_ICON_BASE_URL: "https://icons.example",
  FAVICON_BASE_URL: "https://favicons.example/s2/favicons",
}));

describe("BrandLogo", () => {
  test("an unknown brand shows its emoji in a box of the size, with no image request", () => {
    // The vehicle type holds the word bike, and the motorcycle emoji is expected. For lg the box
    // is 40px wide and the emoji 24px.
    const { container } = render(<BrandLogo brand="Yezdy" vehicleType="Yezdy bike" size="lg" />);
    expect(container.querySelector("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("40px");
    expect(box.textContent).toBe(MOTORCYCLE_EMOJI);
    expect((box.firstElementChild as HTMLElement).style.fontSize).toBe("24px");
  });

  // Hero gets its logo from the favicon service and Honda from the icon service. A null marker
  // means that the attribute is absent, not that it is empty.
  test.each([
    ["Hero", "https://favicons.example/s2/favicons?domain=heromotocorp.com&sz=128", "true"],
    ["Honda", "https://icons.example/honda/CC0000", null],
  ])("%s shows its logo image, marked for the bug-report tool only when it is a favicon", (brand, url, marker) => {
    render(<BrandLogo brand={brand} />);
    const logo = screen.getByRole("img", { name: `${brand} logo` });
    expect(logo.getAttribute("src")).toBe(url);
    expect(logo.getAttribute("loading")).toBe("lazy");
    expect(logo.getAttribute("data-bug-report-ignore")).toBe(marker);
  });

  test.each([
    ["sm", "16px"],
    ["md", "20px"],
    ["xl", "30px"],
  ] as const)("a %s logo that fails to load shows the fallback emoji at %s in the same box", (size, fontSize) => {
    const { container } = render(<BrandLogo brand="Maruti Suzuki" size={size} className="ml-1" />);
    // After the error the image is gone for good in this render, and the fallback box must keep
    // the caller's class.
    fireEvent.error(screen.getByRole("img"));
    expect(container.querySelector("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toContain("ml-1");
    expect(box.textContent).toBe(CAR_EMOJI);
    expect((box.firstElementChild as HTMLElement).style.fontSize).toBe(fontSize);
  });
});

describe("VerifiedBadge", () => {
  // SVG ids are shared by the whole page, so with equal ids the second badge would be filled with
  // the first one's gradient.
  test("two badges of different variants on one screen keep gradients of their own", () => {
    const { container } = render(
      <p>
        <VerifiedBadge />
        <VerifiedBadge variant="club" size="xs" />
      </p>,
    );
    const team = screen.getByRole("img", { name: "Verified Roadquill Team" });
    const club = screen.getByRole("img", { name: "Verified Club" });
    expect(team.querySelector("title")?.textContent).toBe("Verified Roadquill Team");
    expect(club.getAttribute("width")).toBe("12px");
    expect(team.getAttribute("width")).toBe("1.05em");
    const ids = [...container.querySelectorAll("linearGradient, radialGradient")].map((node) => node.id);
    // Each badge defines two gradients, so two badges must give four distinct ids.
    expect(new Set(ids).size).toBe(4);
    // Reads the fill of the first path, which has to point at the gradient inside the same badge.
    const fillOf = (badge: Element) => badge.querySelector("path")?.getAttribute("fill");
    expect(fillOf(team)).toBe(`url(#${team.querySelector("linearGradient")?.id})`);
    expect(fillOf(club)).toBe(`url(#${club.querySelector("linearGradient")?.id})`);
    expect(team.querySelector("linearGradient stop")?.getAttribute("stop-color")).toBe("#FFC145");
    expect(club.querySelector("linearGradient stop")?.getAttribute("stop-color")).toBe("#60A5FA");
  });

  test("the vehicle pill reads Verified and is labelled for assistive technology and as a tooltip", () => {
    render(<VerifiedVehiclePill darkSurface />);
    const pill = screen.getByRole("img", { name: "Verified vehicle" });
    expect(pill.textContent).toBe("Verified");
    // The title gives sighted users the longer wording, as the visible text says only "Verified".
    expect(pill.getAttribute("title")).toBe("Verified vehicle");
    expect(pill.className).toContain("text-emerald-300");
  });
});
