import { describe, expect, it } from "vitest";
import { defineController } from "./registry.ts";
import { get, login, post, testStandin } from "./testing.ts";

// Answers what the router handed it, so the tests can see how parameters were read.
const Echo = defineController("EchoTest", {
  // A File does not survive JSON, so each one is reduced to its name and text. Reading the text is
  // asynchronous, hence the Promise.all before the entries become an object again.
  show_params: async (ctx) => ({
    params: ctx.params,
    lists: ctx.lists,
    files: Object.fromEntries(
      await Promise.all(
        Object.entries(ctx.files).map(async ([k, f]) => [k, { name: f.name, text: await f.text() }] as const),
      ),
    ),
  }),
});

function standin() {
  return testStandin({ controllers: [Echo] });
}

interface Echoed {
  /**
   * One value for each name, after merging; lists keeps the separate values when a name was sent
   * more than once.
   */
  params: Record<string, string>;
  lists: Record<string, string[]>;
  files: Record<string, { name: string; text: string }>;
}

describe("action routing", () => {
  // Only the controller and action vary in case here. The last path also ends in a slash, which
  // must not be taken for the start of a parameter pair.
  it.each([
    "/index.php/mobile/EchoTest/show_params",
    "/index.php/mobile/echotest/SHOW_PARAMS",
    "/index.php/mobile/ECHOTEST/Show_Params/",
  ])("matches %s without regard to case", async (path) => {
    const res = await standin().app.request(path);
    expect(res.status).toBe(200);
  });

  // The last row asks the portal for Login/login, which exists under mobile, so a controller of
  // one module must not be reachable through the other. The message names controller and action
  // without the module.
  it.each([
    ["/index.php/mobile/Foo/bar", "unknown action Foo/bar"],
    ["/index.php/mobile/Manage/no_such_thing", "unknown action Manage/no_such_thing"],
    ["/app/index.php/Portal/News/nope", "unknown action News/nope"],
    ["/app/index.php/Portal/Login/login", "unknown action Login/login"],
  ])("answers 404 JSON for %s", async (path, error) => {
    const res = await standin().app.request(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error });
  });

  // The path has to be split at its slashes before decoding: decoding first would break ab%2Fcd in
  // two and shift every later pair. The double slash after "empty" is an empty value, not a gap to
  // drop, or "last" would become the value of "empty".
  it("reads path pairs, percent-decoded, including an encoded slash", async () => {
    const reply = (await get(
      standin(),
      "/index.php/mobile/EchoTest/show_params/user_id/7/token/ab%2Fcd/name/%E6%9C%BA%E7%94%B52401/pct/100%25/empty//last/x",
    )) as Echoed;
    expect(reply.params).toEqual({
      user_id: "7",
      token: "ab/cd",
      name: "机电2401",
      pct: "100%",
      empty: "",
      last: "x",
    });
  });

  it("merges query, urlencoded body and path pairs", async () => {
    // The name c is sent twice. The body wins over the query in params, while lists keeps both
    // values, query first.
    const res = await standin().app.request("/index.php/mobile/EchoTest/show_params/a/path?b=query&c=query", {
      method: "POST",
      body: new URLSearchParams({ c: "form", d: "表单 值&=" }),
    });
    const reply = (await res.json()) as Echoed;
    expect(reply.params).toEqual({ a: "path", b: "query", c: "form", d: "表单 值&=" });
    expect(reply.lists.c).toEqual(["query", "form"]);
  });

  it("reads multipart text fields and files", async () => {
    const form = new FormData();
    form.append("user_id", "1001");
    form.append("content", "作业");
    form.append("uploadkey1", new File(["first picture"], "a.jpg", { type: "image/jpeg" }));
    form.append("uploadkey2", new File(["second"], "b.jpg", { type: "image/jpeg" }));
    // No content type is set by hand, because the request derives it from the form together with
    // the boundary the parser needs.
    const res = await standin().app.request("/index.php/mobile/EchoTest/show_params/token/t1", {
      method: "POST",
      body: form,
    });
    const reply = (await res.json()) as Echoed;
    // Files must not show up among the text parameters.
    expect(reply.params).toEqual({ token: "t1", user_id: "1001", content: "作业" });
    expect(reply.files).toEqual({
      uploadkey1: { name: "a.jpg", text: "first picture" },
      uploadkey2: { name: "b.jpg", text: "second" },
    });
  });

  it("routes the portal by path pairs without session fields", async () => {
    const s = standin();
    // The path mixes upper and lower case and has no user_id or token, so this also shows that the
    // portal needs no login.
    expect(await get(s, "/app/index.php/Portal/news/NEW_NUM/last_time/0")).toBe(4);
  });
});

describe("stored files", () => {
  it.each(["/uploads/ad/index_1.png", "/Uploads/ad/index_1.png"])(
    "serves the ad folder as %s",
    async (path) => {
      const res = await testStandin().app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // These four bytes open every PNG file, so the check proves real picture content and not
      // just a header.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    },
  );

  it("serves seeded avatars as pictures and ignores the version query", async () => {
    const res = await testStandin().app.request("/uploads/avatar/1/1001.jpg?t=1766900000");
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The address ends in .jpg, but the seeded picture is a PNG.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The rows cover an avatar that is not there, a path that climbs out of the folder, and a
  // spelling other than the two accepted ones. The slashes in the second are encoded so that URL
  // parsing does not resolve the dots before the app sees them.
  it.each(["/uploads/avatar/0/3.jpg", "/uploads/ad/..%2F..%2Fseed.ts", "/UPLOADS/ad/index_1.png"])(
    "answers 404 for %s",
    async (path) => {
      expect((await testStandin().app.request(path)).status).toBe(404);
    },
  );
});

describe("test control", () => {
  it("reset restores the seed and kills issued tokens", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const changed = await post(s, "/index.php/mobile/User/pwd_mod", {
      ...session,
      pwd: "e10adc3949ba59abbe56e057f20f883e",
      pwd_new: "0123456789abcdef0123456789abcdef",
    });
    expect(changed).toBe(1);
    // Together with the new password and the update mode, this makes three separate changes that
    // the reset has to undo.
    s.state.db.homeNotices.length = 0;
    await s.app.request("/__standin/config", {
      method: "POST",
      body: JSON.stringify({ update: { mode: "package" } }),
    });

    const res = await s.app.request("/__standin/reset", { method: "POST" });
    expect(res.status).toBe(200);
    // Read through s.state again after the reset, so the check does not depend on an object
    // obtained earlier.
    expect(s.state.db.homeNotices.length).toBeGreaterThan(0);
    expect(s.state.config.update.mode).toBe("none");
    expect(
      await post(s, "/index.php/mobile/Login/autologin", { id: session.user_id, token: session.token }),
    ).toEqual({
      result: 0,
    });
    // The helper call that opened the first session works again, although pwd_mod had replaced the
    // password in between.
    await expect(login(s, "24010101", 0)).resolves.toBeTruthy();
  });

  it("merges update settings and refuses bad ones", async () => {
    const s = testStandin();
    const ok = await s.app.request("/__standin/config", {
      method: "POST",
      body: JSON.stringify({ update: { mode: "package", must: 1 } }),
    });
    // The version was not sent, so its presence shows that the settings are merged and not
    // replaced.
    expect(((await ok.json()) as { update: unknown }).update).toMatchObject({
      mode: "package",
      must: 1,
      version: "3.6.7",
    });
    // Each update has a single bad field, so every check has to refuse on its own.
    for (const update of [{ mode: "all" }, { must: 2 }, { tamper: "yes" }, { version: "new" }]) {
      const bad = await s.app.request("/__standin/config", {
        method: "POST",
        body: JSON.stringify({ update }),
      });
      expect(bad.status).toBe(400);
    }
    // Still the 1 from the accepted update: the refused must of 2 was not stored before the answer
    // 400.
    expect(s.state.config.update.must).toBe(1);
  });
});

describe("settings", () => {
  it("serves the settings file with the stand-in's update key and same-origin bases", async () => {
    const s = testStandin();
    const settings = (await get(s, "/settings.json")) as Record<string, unknown>;
    expect(settings.UpdatePublicKey).toBe(await s.publicKey());
    // Without this, two empty keys would satisfy the comparison above.
    expect(settings.UpdatePublicKey).not.toBe("");
    expect(settings.ApiBaseUrl).toBe("");
    expect(settings.PortalBaseUrl).toBe("");
    expect(settings.IosStoreUrl).toBeTruthy();
  });
});
