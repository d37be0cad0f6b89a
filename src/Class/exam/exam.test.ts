/*
 * Checks the exam module's numerals, question id lists, parsers, payload and form mode. Many cases
 * are tables in which each row runs as its own test and the expected value stands last. Inputs mix
 * numbers with numeric strings, since the parsers must bring both to one form. Only the picture
 * address needs the harness, for its base URL; the rest are plain calls.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import {
  type ExamHeader,
  examData,
  examFormMode,
  examHeader,
  parseBankQuestions,
  parseExamRecord,
  parseSections,
  QuestionIdList,
  questionPictureUrl,
  sectionNumeral,
} from "./exam";

describe("section numerals", () => {
  // The rows sit where the rule changes. 10 drops the leading 一, while 110 keeps it because
  // something is already written. In 1005 the empty hundreds and tens together give a single 零,
  // and the trailing zeros of 100 give none.
  it.each([
    [1, "一"],
    [2, "二"],
    [9, "九"],
    [10, "十"],
    [11, "十一"],
    [19, "十九"],
    [20, "二十"],
    [21, "二十一"],
    [30, "三十"],
    [99, "九十九"],
    [100, "一百"],
    [101, "一百零一"],
    [110, "一百一十"],
    [1005, "一千零五"],
  ])("%i is %s", (n, numeral) => {
    expect(sectionNumeral(n)).toBe(numeral);
  });
});

describe("question id lists", () => {
  // Splitting ",12,15" yields an empty first item, which is skipped, so lists with and without a
  // leading comma give the same ids.
  it.each<[string | undefined, string[]]>([
    [",12,15", ["12", "15"]],
    ["12,15", ["12", "15"]],
    ["12,,15,", ["12", "15"]],
    [" 12 , 15", ["12", "15"]],
    ["", []],
    [",", []],
    [undefined, []],
  ])("%j holds %j", (list, ids) => {
    expect(QuestionIdList.ids(list)).toEqual(ids);
  });

  // The leading comma is what lets a batch be joined to an existing list by plain concatenation.
  it("writes a batch with a comma before every id", () => {
    expect(QuestionIdList.batch(["12", "15"])).toBe(",12,15");
    expect(QuestionIdList.batch(["9"])).toBe(",9");
    expect(QuestionIdList.batch([])).toBe("");
  });

  // Nothing is normalised: "12,15" gains no comma in front, and the batch's own comma separates 15
  // from 17.
  it.each<[string | undefined, string, string]>([
    [undefined, ",12,15", ",12,15"],
    ["", ",12,15", ",12,15"],
    [",12,15", ",17", ",12,15,17"],
    // The server's own form stays as it came.
    ["12,15", ",17", "12,15,17"],
  ])("%j with the batch %j is %j", (list, batch, out) => {
    expect(QuestionIdList.append(list, batch)).toBe(out);
  });

  // The empty item before a leading comma survives the filter, so ",12,15" without 12 is rejoined
  // as ",15". When only that item is left, the result is the empty string.
  it.each<[string, string, string]>([
    [",12,15", "15", ",12"],
    [",12,15", "12", ",15"],
    ["12,15", "12", "15"],
    ["12,15", "15", "12"],
    // Every occurrence goes, the neighbours keep their place.
    [",12,12,15", "12", ",15"],
    [",12,15,12", "12", ",15"],
    [",12", "12", ""],
    // Only whole ids: 1 is not a part of 12.
    [",12,15", "1", ",12,15"],
    [",12,15", "5", ",12,15"],
  ])("removing from %j the id %s leaves %j", (list, id, out) => {
    expect(QuestionIdList.remove(list, id)).toBe(out);
  });

  // An empty id is never held, although splitting ",12,15" does produce an empty item.
  it.each<[string | undefined, string, boolean]>([
    [",12,15", "12", true],
    [",12,15", "15", true],
    ["12,15", "12", true],
    [",12,15", "1", false],
    [",12,15", "2", false],
    [",12,15", "", false],
    [undefined, "12", false],
  ])("%j holds %s: %s", (list, id, held) => {
    expect(QuestionIdList.has(list, id)).toBe(held);
  });
});

describe("bank questions", () => {
  // The numeric id 12 becomes text, absent fields become "", and the row without an id is dropped.
  // A falsy reply means no questions, whereas null marks a reply that is no list.
  it("reads a list in its order, and a falsy reply as none", () => {
    expect(
      parseBankQuestions([
        { question_id: 12, question_name: "求 `x^2`", question_pic: "a.png", lesson_id: "3" },
        { question_id: "15", question_name: "<b>粗</b>" },
        { question_name: "no id" },
      ]),
    ).toEqual([
      { question_id: "12", question_name: "求 `x^2`", question_pic: "a.png", lesson_id: "3" },
      { question_id: "15", question_name: "<b>粗</b>", question_pic: "", lesson_id: "" },
    ]);
    expect(parseBankQuestions(null)).toEqual([]);
    expect(parseBankQuestions(0)).toEqual([]);
    expect(parseBankQuestions("fail")).toBeNull();
  });

  it("finds a picture in its bank's folder, and none without a name", async () => {
    // Must run before the address is built, because the expected result begins with this
    // ApiBaseUrl.
    await startHarness({ settings: { ApiBaseUrl: "https://api.test" } });
    const question = { question_id: "1", question_name: "", question_pic: "q1.png", lesson_id: "3" };
    expect(questionPictureUrl(question)).toBe("https://api.test/uploads/resource/3/question_pic/q1.png");
    expect(questionPictureUrl({ ...question, question_pic: "" })).toBeNull();
  });
});

describe("header, sections and the exam's data", () => {
  // Expected result of the first test below and input of the second, so a change here affects
  // both.
  const HEADER: ExamHeader = {
    exam_name: "第一次测验",
    all_time: "45",
    tips: "独立完成\n不得翻书",
    exps: "1",
    handin_time: "5",
    redo: 0,
    view_result: 1,
    term_name: "2026-2027-1",
    class_name: "机电2401",
    lesson_name: "电工基础",
  };

  // 45 becomes "45" and the flag "0" becomes the number 0. `act` is not carried over, and the term
  // comes from the second argument.
  it("builds the header from texts and flags, with the stored term", () => {
    expect(
      examHeader(
        {
          exam_name: "第一次测验",
          all_time: 45,
          tips: "独立完成\n不得翻书",
          exps: "1",
          handin_time: 5,
          redo: "0",
          view_result: 1,
          class_name: "机电2401",
          lesson_name: "电工基础",
          act: "copy",
        },
        "2026-2027-1",
      ),
    ).toEqual(HEADER);
  });

  it("sends the header, then each section in order, counts and scores as typed", () => {
    const data = examData(HEADER, [
      {
        subject_name: "选择题",
        question_type: "单选",
        question_num: "5",
        per_score: "2",
        questions: ",12,15",
      },
    ]);
    // Compared after parsing, so the order of keys in the text does not matter, but the header
    // must still be the first element.
    expect(JSON.parse(data)).toEqual([
      HEADER,
      {
        subject_name: "选择题",
        question_type: "单选",
        question_num: "5",
        per_score: "2",
        questions: ",12,15",
      },
    ]);
  });

  it("keeps every field the server gave a section, and its questions as text", () => {
    const subject = [
      {
        subject_id: 31,
        subject_order: 1,
        subject_name: "填空题",
        question_type: "填空",
        question_num: 3,
        per_score: 2,
        questions: "12,15",
      },
      { subject_id: 32, subject_order: 2, subject_name: "简答", question_type: "简答", question_num: "1" },
    ];
    const sections = parseSections(JSON.stringify(subject));
    // Only the known fields turn into text: question_num 3 becomes "3", while subject_id stays the
    // number 31. A missing per_score becomes "".
    expect(sections).toEqual([
      { ...subject[0], question_num: "3", per_score: "2" },
      { ...subject[1], per_score: "" },
    ]);
    // toEqual treats an undefined property like an absent one, so the missing key needs its own
    // check.
    expect("questions" in sections[1]).toBe(false);
    expect(parseSections(subject)).toEqual(sections);
    expect(parseSections("")).toEqual([]);
    expect(parseSections("not json")).toEqual([]);
  });

  it("reads a record, keeping its sections as JSON text for the editor", () => {
    const subject = [
      { subject_id: 7, subject_order: 1, subject_name: "判断", question_num: "2", questions: ",1" },
    ];
    const record = parseExamRecord({
      exam_id: 9,
      exam_name: "测验",
      lesson_name: "电工基础",
      teacher_name: "李明华",
      state: "1",
      all_time: 30,
      tips: "",
      exps: 2,
      redo: 1,
      view_result: 0,
      handin_time: 20,
      subject,
      answer: { answer_num: "3", all_num: 5 },
    });
    // toMatchObject compares only the fields named here, which leaves the sections to the check
    // that follows.
    expect(record).toMatchObject({
      exam_id: "9",
      state: 1,
      all_time: "30",
      exps: "2",
      redo: 1,
      view_result: 0,
      handin_time: "20",
      answer: { answer_num: 3, all_num: 5 },
    });
    // The text is made from the list as it came, not from the parsed sections, which would have
    // gained an empty per_score.
    expect(JSON.parse(record.subjectText)).toEqual(subject);
    expect(parseExamRecord({ exam_id: 9, subject: null }).subjectText).toBe("");
    expect(parseExamRecord({ exam_id: 9 }).answer).toBeNull();
  });

  // The id decides first: "0" means a new exam even with `act` set to copy. With a real id,
  // anything but copy means edit.
  it.each([
    [{}, "new"],
    [{ exam_id: 0 }, "new"],
    [{ exam_id: "0", act: "copy" }, "new"],
    [{ exam_id: 9 }, "edit"],
    [{ exam_id: "9", act: "" }, "edit"],
    [{ exam_id: "9", act: "copy", class_name: "机电2402" }, "copy"],
  ])("%j opens the form as %s", (params, mode) => {
    expect(examFormMode(params)).toBe(mode);
  });
});
