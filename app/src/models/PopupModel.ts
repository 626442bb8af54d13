import { type PopupFields, PopupSchema, PopupsDocumentSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, recordListCodec, writeDocument } from "./converters/schemaCodec.ts";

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

/** A list of popups, each as its record. */
export const POPUP_LIST = recordListCodec((map) => PopupModel.fromJson(map));

/** The popups the app offers ("SETTINGS"/"POPUPS"), in their stored order; DocumentFormatError when unreadable. */
export function readOfferedPopups(document: unknown): PopupModel[] {
  return readDocument<{ popups: PopupModel[] }>(PopupsDocumentSchema, document, "POPUPS", {
    codecs: { popups: POPUP_LIST },
  }).popups;
}
