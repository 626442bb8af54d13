import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";

export type PopupModelFields = {
  name: string;
  skipped: boolean;
  completed: boolean;
  last_stage: number;
};

/** One popup and the user's progress in it; `name` (a `PopupName`) identifies the entry. */
export class PopupModel {
  name: string;
  skipped: boolean;
  completed: boolean;
  /** The step the popup resumes at, a whole number. */
  last_stage: number;

  constructor(fields: PopupModelFields) {
    this.name = fields.name;
    this.skipped = fields.skipped;
    this.completed = fields.completed;
    this.last_stage = fields.last_stage;
  }

  static fromJson(map: unknown): PopupModel {
    const r = DocumentReader.of(map, "PopupModel");
    return new PopupModel({
      name: r.text("name"),
      skipped: r.bool("skipped"),
      completed: r.bool("completed"),
      last_stage: r.int("last_stage"),
    });
  }

  toJson(): DocData {
    return { name: this.name, skipped: this.skipped, completed: this.completed, last_stage: this.last_stage };
  }
}
