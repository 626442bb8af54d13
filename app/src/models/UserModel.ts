import {
  isLanguage,
  type Language,
  type UserDocument,
  UserDocumentSchema,
  type UserFields,
} from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import {
  type FieldCodecs,
  filledFields,
  readDocument,
  recordClass,
  recordCodec,
  writeDocument,
} from "./converters/schemaCodec.ts";
import { POPUP_LIST, type PopupModel } from "./PopupModel.ts";
import { VehiclePreferencesModel } from "./VehiclePreferencesModel.ts";

/** The profile's popups and questionnaire answers as their records. */
type NestedRecords = { popups: PopupModel[] | null; vehicle_preferences: VehiclePreferencesModel | null };

/** A profile's fields as the record holds them (see UserDocumentSchema): every one present, empty ones null. */
export type UserRecordFields = Omit<UserFields, keyof NestedRecords> & NestedRecords;

/**
 * A profile's fields; only the four identity fields are needed to make a new one. `list_type` left
 * out (undefined) gives a new profile "GRID"; null keeps it empty.
 */
export type UserModelFields = Pick<UserDocument, "id" | "name" | "email" | "photo"> &
  Partial<UserRecordFields>;

/** The nested records in their own forms; a language this app does not speak follows the device. */
const CODECS: FieldCodecs = {
  popups: POPUP_LIST,
  vehicle_preferences: recordCodec((map) => VehiclePreferencesModel.fromJson(map)),
  language: {
    read: (value): Language | null => (isLanguage(value) ? value : null),
    write: (value: Language) => value,
  },
};

/** One user's profile, the content of the user's "users" document. */
export class UserModel extends recordClass<UserRecordFields>() {
  constructor(fields: UserModelFields) {
    super(
      filledFields<UserRecordFields>(UserDocumentSchema, {
        ...fields,
        list_type: fields.list_type === undefined ? "GRID" : fields.list_type,
      }),
    );
  }

  get isAdmin(): boolean {
    return this.role === 1;
  }

  static fromJson(map: unknown): UserModel {
    // The stored value as it is: a document without list_type gives an empty one.
    return new UserModel(
      readDocument<UserRecordFields>(UserDocumentSchema, map, "UserModel", { codecs: CODECS }),
    );
  }

  toJson(): DocData {
    return writeDocument(UserDocumentSchema, this, { codecs: CODECS });
  }
}
