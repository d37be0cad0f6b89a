/*
 * Opens the about screen with different stored sessions and settings, and checks the fixed text
 * and the chat-group lines. A teacher or a student sees one line, a guest both.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";

describe("about screen", () => {
  it.each([
    ["a teacher", { user_id: "2", token: "tk", u_type: "1" }, ["Velmarin教师交流群：123456789"]],
    ["a student", { user_id: "7", token: "ts", u_type: "0" }, ["Velmarin学生交流群：987654321"]],
    ["a guest", {}, ["Velmarin教师交流群：123456789", "\u3000\u3000Velmarin学生交流群：987654321"]],
  ])("%s sees its chat groups", async (_who, store, lines) => {
    const h = await startHarness({ store });
    await h.open("Manage/about", { id: "about" });
    const about = h.within("about");
    // The same words stand in the header title and in the page's h2, hence two matches.
    expect(about.getAllByText("关于我们")).toHaveLength(2);
    expect(
      about.getByText(
        "Velmarin是由Brisoltia教师自主开发的一款APP，旨在为广大Brisoltia师生提供便捷的学习、生活服务。",
      ),
    ).toBeInTheDocument();
    expect(
      about.getByText("为了使我们的软件功能更加完善，我们特意建立了如下QQ群方便大家交流："),
    ).toBeInTheDocument();
    const shown = [...document.querySelectorAll(".vl-about-contact")].map((p) => p.textContent);
    expect(shown).toEqual(lines);
    // The screen draws from the store and the settings alone, so opening it must ask the server
    // nothing.
    expect(h.server.requests).toEqual([]);
  });

  it("takes the group numbers from the settings", async () => {
    // Only u_type is stored here, with no user id or token, and that is enough for the teachers'
    // line.
    const h = await startHarness({ store: { u_type: "1" }, settings: { TeacherChatGroup: "55501" } });
    await h.open("Manage/about", { id: "about" });
    expect(document.querySelector(".vl-about-contact")?.textContent).toBe("Velmarin教师交流群：55501");
  });
});
