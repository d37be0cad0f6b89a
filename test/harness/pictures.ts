import { storePath } from "../../src/platform/localFiles";
import type {
  Camera,
  Compressor,
  CropOptions,
  CropSession,
  CropTool,
  Folder,
  Gallery,
  Typesetter,
} from "../../src/platform/types";
import { createTypesetter, type FormulaEngine } from "../../src/platform/typesetter";
import type { MemoryFiles } from "./platform";

// Scripted stand-ins for the picture facilities and the typesetter.

/** A picture file as a test makes it: its text says which picture it is. */
export function pictureBlob(label: string): Blob {
  return new Blob([label], { type: "image/jpeg" });
}

/**
 * The camera: each capture takes the next scripted answer (a photo's label, or null for a cancel);
 * with nothing scripted it waits until `answer` is called.
 */
export class FakeCamera implements Camera {
  readonly calls: { folder: Folder | undefined }[] = [];
  private readonly answers: (string | null)[] = [];
  private waiting: ((label: string | null) => void)[] = [];
  private taken = 0;

  constructor(private readonly files: MemoryFiles) {}

  /** Scripts the next captures: a label is a photo, null a cancel. */
  script(...answers: (string | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Answers a capture that is waiting. */
  answer(label: string | null): void {
    const next = this.waiting.shift();
    if (!next) throw new Error("no capture is waiting");
    next(label);
  }

  capture(options: { folder?: Folder } = {}): Promise<string | null> {
    this.calls.push({ folder: options.folder });
    const settle = (label: string | null) => {
      if (label === null) return null;
      this.taken += 1;
      return this.files.write(options.folder ?? "downloads", `photo${this.taken}.jpg`, pictureBlob(label));
    };
    if (this.answers.length > 0) {
      const label = this.answers.shift() ?? null;
      return Promise.resolve().then(() => settle(label));
    }
    return new Promise((resolve) => this.waiting.push((label) => resolve(settle(label))));
  }
}

/** The gallery: each pick takes the next scripted list of labels (empty for a cancel). */
export class FakeGallery implements Gallery {
  readonly calls: { max: number }[] = [];
  private readonly answers: string[][] = [];
  private picked = 0;

  constructor(private readonly files: MemoryFiles) {}

  script(...answers: string[][]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(options: { max: number }): Promise<string[]> {
    this.calls.push({ ...options });
    const labels = this.answers.shift();
    if (!labels) throw new Error("no gallery pick scripted");
    await Promise.resolve();
    return labels.map((label) => {
      this.picked += 1;
      return this.files.write("downloads", `picked${this.picked}.jpg`, pictureBlob(label));
    });
  }
}

export type CompressionPlan = "ok" | "fail" | "hold" | { delayMs: number };

export interface CompressionCall {
  source: string;
  target: string;
  width: number;
  quality: number;
  /** Settles a held compression. */
  finish(outcome: "ok" | "fail"): void;
  settled: boolean;
}

/**
 * The compressor: by `plan` a compression succeeds at once (the target then holds "compressed" and
 * the source's text), fails, waits for `finish`, or ends after a delay of fake time.
 */
export class FakeCompressor implements Compressor {
  readonly calls: CompressionCall[] = [];
  plan: CompressionPlan | ((source: string, index: number) => CompressionPlan) = "ok";

  constructor(private readonly files: MemoryFiles) {}

  compress(source: string, options: { width: number; quality: number; target: string }): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const index = this.calls.length;
      const call: CompressionCall = {
        source,
        target: options.target,
        width: options.width,
        quality: options.quality,
        settled: false,
        finish: (outcome) => {
          if (call.settled) return;
          call.settled = true;
          if (outcome === "fail") {
            reject(new Error("cannot decode"));
            return;
          }
          const from = storePath(source);
          const data = from === null ? null : this.files.files.get(from);
          const target = storePath(options.target) ?? options.target;
          const [, folder, name] = /^fs:\/\/(.+)\/([^/]+)$/.exec(target) ?? [];
          void (data ? data.text() : Promise.resolve("")).then((text) => {
            this.files.write(folder as Folder, name, pictureBlob(`compressed ${text}`));
            resolve(target);
          });
        },
      };
      this.calls.push(call);
      const plan = typeof this.plan === "function" ? this.plan(source, index) : this.plan;
      if (plan === "ok" || plan === "fail") queueMicrotask(() => call.finish(plan));
      else if (plan !== "hold") setTimeout(() => call.finish("ok"), plan.delayMs);
    });
  }

  /** Settles every held compression. */
  finishAll(outcome: "ok" | "fail" = "ok"): void {
    for (const call of this.calls) call.finish(outcome);
  }
}

/** The crop tool: each start is recorded; the result is `next` (a given crop) or a refusal. */
export class FakeCrop implements CropTool {
  readonly starts: { host: HTMLElement; path: string; options: CropOptions }[] = [];
  /** What the next start does: null starts, a text rejects with it. */
  failure: string | null = null;
  /** The crop a session gives; by default a JPEG naming the path and size. */
  next: Blob | null = null;
  stopped = 0;

  async start(host: HTMLElement, path: string, options: CropOptions): Promise<CropSession> {
    this.starts.push({ host, path, options });
    if (this.failure !== null) throw new Error(this.failure);
    const crop = this.next ?? pictureBlob(`crop ${options.width}x${options.height} of ${path}`);
    return {
      result: async () => crop,
      stop: () => {
        this.stopped += 1;
      },
    };
  }
}

export type TypesetterMode = "render" | "hold" | "fail";

/**
 * The typesetter over the real request order: its engine writes each formula as
 * `<span data-typeset="source">`. In "hold" it loads only on `finishLoading()`; in "fail" it never
 * loads. `holdRenders` keeps each render waiting until `finishRender()`.
 */
export class FakeTypesetter implements Typesetter {
  mode: TypesetterMode = "render";
  holdRenders = false;
  loads = 0;
  readonly built: string[] = [];
  private loading: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private renders: (() => void)[] = [];
  private readonly inner: Typesetter;

  constructor() {
    const engine: FormulaEngine = {
      build: (source) => {
        const make = () => {
          this.built.push(source);
          const span = document.createElement("span");
          span.dataset.typeset = source;
          // As the real one: an empty formula sets nothing.
          if (source !== "") span.textContent = `[${source}]`;
          return span;
        };
        if (!this.holdRenders) return make();
        return new Promise<Node>((resolve) => this.renders.push(() => resolve(make())));
      },
    };
    this.inner = createTypesetter(() => {
      this.loads += 1;
      if (this.mode === "fail") return Promise.reject(new Error("typesetter unavailable"));
      if (this.mode === "render") return Promise.resolve(engine);
      return new Promise<FormulaEngine>((resolve, reject) =>
        this.loading.push({ resolve: () => resolve(engine), reject }),
      );
    });
  }

  /** A held load ends: the typesetter has come, or (`fail`) it could not be loaded. */
  finishLoading(outcome: "ok" | "fail" = "ok"): void {
    for (const load of this.loading.splice(0)) {
      if (outcome === "ok") load.resolve();
      else load.reject(new Error("typesetter unavailable"));
    }
  }

  /** How many renders are waiting for `finishRender`. */
  get heldRenders(): number {
    return this.renders.length;
  }

  /** The oldest held render (or all of them) draws. */
  finishRender(all = false): void {
    const ready = all ? this.renders.splice(0) : this.renders.splice(0, 1);
    for (const render of ready) render();
  }

  load(): Promise<void> {
    return this.inner.load();
  }

  typeset(target: HTMLElement, source: string): Promise<boolean> {
    return this.inner.typeset(target, source);
  }
}
