import { type PopupFields, PopupSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

/** A popup's fields; `last_stage` is the step the popup resumes at, a whole number. */
export type PopupModelFields = PopupFields;

/** One popup and the user's progress in it; `name` (a `PopupName`) identifies the entry. */
export class PopupModel extends recordClass<PopupModelFields>() {
  static fromJson(map: unknown): PopupModel {
    return new PopupModel(readDocument<PopupModelFields>(PopupSchema, map, "PopupModel"));
  }

  toJson(): DocData {
    return writeDocument(PopupSchema, this);
  }
}
