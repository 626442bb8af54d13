import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";

export type DocumentImageModelFields = {
  image_url: string;
  title: string;
  uploaded_by: string;
  is_deleted: boolean;
};

/** An image uploaded for a looked-up vehicle or its documents. */
export class DocumentImageModel {
  image_url: string;
  title: string;
  uploaded_by: string;
  is_deleted: boolean;

  constructor(fields: DocumentImageModelFields) {
    this.image_url = fields.image_url;
    this.title = fields.title;
    this.uploaded_by = fields.uploaded_by;
    this.is_deleted = fields.is_deleted;
  }

  static fromJson(map: unknown): DocumentImageModel {
    const r = DocumentReader.of(map, "DocumentImageModel");
    return new DocumentImageModel({
      image_url: r.text("image_url"),
      title: r.text("title"),
      uploaded_by: r.text("uploaded_by"),
      is_deleted: r.bool("is_deleted"),
    });
  }

  toJson(): DocData {
    return {
      image_url: this.image_url,
      title: this.title,
      uploaded_by: this.uploaded_by,
      is_deleted: this.is_deleted,
    };
  }
}
