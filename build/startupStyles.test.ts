/*
 * Checks that the styles of the named chunks end up in the entry's stylesheet and that their own
 * files leave the bundle. `moveStartupStyles` works on a plain bundle object and hands the new
 * file to a callback, so the test needs no build and just records what is emitted.
 */
import { describe, expect, it } from "vitest";
import { moveStartupStyles } from "./startupStyles.ts";

const asset = (fileName: string, source: string) => ({ type: "asset" as const, fileName, source });
const chunk = (name: string, css: string[], isEntry = false) => ({
  type: "chunk" as const,
  name,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Built anew for each call, because `moveStartupStyles` deletes assets and edits the chunks'
 * `importedCss` sets in place.
 */
function bundle() {
  return {
    "assets/index-AAAAAAAA.js": chunk("index", ["assets/index-C7RpXWY1.css"], true),
    "assets/index-C7RpXWY1.css": asset("assets/index-C7RpXWY1.css", ".page{}"),
    "assets/startup-B.js": chunk("startup", ["assets/startup-11111111.css"]),
    "assets/startup-11111111.css": asset("assets/startup-11111111.css", ".adm-badge{}"),
    "assets/home-C.js": chunk("home", ["assets/home-22222222.css"]),
    "assets/home-22222222.css": asset("assets/home-22222222.css", ".tab{}"),
    "assets/login-D.js": chunk("login", ["assets/account-33333333.css"]),
    "assets/account-33333333.css": asset("assets/account-33333333.css", ".form{}"),
  };
}

describe("start-up styles", () => {
  it("puts the start-up chunks' styles after the page's own, under a name of the new content", () => {
    const b = bundle();
    const emitted: [string, string][] = [];
    moveStartupStyles(b, ["startup", "home"], (fileName, source) => emitted.push([fileName, source]));
    expect(emitted).toHaveLength(1);
    const [fileName, source] = emitted[0];
    // The entry's rules come first, then the chunks in the order of the bundle's keys.
    expect(source).toBe(".page{}.adm-badge{}.tab{}");
    // The hash is base64url, which may itself hold `-` and `_`, hence the character class.
    expect(fileName).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(fileName).not.toBe("assets/index-C7RpXWY1.css");
    expect([...b["assets/index-AAAAAAAA.js"].viteMetadata.importedCss]).toEqual([fileName]);
    for (const name of [
      "assets/index-C7RpXWY1.css",
      "assets/startup-11111111.css",
      "assets/home-22222222.css",
    ])
      expect(name in b).toBe(false);
    expect(b["assets/startup-B.js"].viteMetadata.importedCss.size).toBe(0);
    // A later screen keeps its own stylesheet.
    expect([...b["assets/login-D.js"].viteMetadata.importedCss]).toEqual(["assets/account-33333333.css"]);
    expect("assets/account-33333333.css" in b).toBe(true);

    // Other start-up styles, another name.
    const other = bundle();
    // The page's own rules are unchanged here, so a different name shows that the hash covers the
    // appended styles too.
    other["assets/startup-11111111.css"].source = ".adm-badge{color:red}";
    const again: string[] = [];
    moveStartupStyles(other, ["startup", "home"], (name) => again.push(name));
    expect(again[0]).not.toBe(fileName);
  });
});
