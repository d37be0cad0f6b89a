import { describe, expect, it } from "vitest";
import { get, login, testStandin } from "./testing.ts";

describe("Prompt/prompt", () => {
  it.each<[string, string, 0 | 1, Record<string, number>]>([
    [
      "a student",
      "24010101",
      0,
      { class_space: 2, salary: 0, activity: 1, lost: 1, ask: 0, used: 2, secret: 0 },
    ],
    [
      "a teacher",
      "20080011",
      1,
      { class_space: 3, salary: 1, activity: 1, lost: 0, ask: 0, used: 0, secret: 0 },
    ],
  ])("answers the counts of %s, by query or by path pairs", async (_name, xh, uType, counts) => {
    const s = testStandin();
    const { user_id, token } = await login(s, xh, uType);
    // toEqual rather than toMatchObject, so a counter added to the reply fails here until the
    // table above names it.
    expect(await get(s, `/index.php/mobile/Prompt/prompt?user_id=${user_id}&token=${token}`)).toEqual(counts);
    expect(await get(s, `/index.php/mobile/Prompt/prompt/user_id/${user_id}/token/${token}`)).toEqual(counts);
  });

  it("answers zeros without a live session", async () => {
    const s = testStandin();
    const { user_id } = await login(s, "24010101", 0);
    // The user id is real and has just logged in, so the wrong token alone brings the zeros.
    expect(await get(s, `/index.php/mobile/Prompt/prompt?user_id=${user_id}&token=stale`)).toEqual({
      class_space: 0,
      salary: 0,
      activity: 0,
      lost: 0,
      ask: 0,
      used: 0,
      secret: 0,
    });
  });

  it("follows a cleared life count", async () => {
    const s = testStandin();
    const { user_id, token } = await login(s, "24010101", 0);
    const pairs = `/user_id/${user_id}/token/${token}`;
    await get(s, `/index.php/mobile/Prompt/clear_prompt_student${pairs}/act/used`);
    // The used count starts at 2 for this student; class_space still at 2 shows that clearing one
    // count leaves another alone.
    expect(await get(s, `/index.php/mobile/Prompt/prompt${pairs}`)).toMatchObject({
      used: 0,
      class_space: 2,
    });
  });
});
