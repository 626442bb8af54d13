import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";
import { PopupModel } from "./PopupModel.ts";
import { VehiclePreferencesModel } from "./VehiclePreferencesModel.ts";

/** A profile's fields; only the four identity fields are needed to make a new one. */
export type UserModelFields = {
  id: string;
  name: string;
  email: string;
  photo: string;
  phone?: number | null;
  role?: number | null;
  currency?: string | null;
  favorites?: string[] | null;
  cars_in_lobby?: string[] | null;
  car_details_list?: string[] | null;
  main_car?: string | null;
  popups?: PopupModel[] | null;
  vehicle_preferences?: VehiclePreferencesModel | null;
  search_history?: string[] | null;
  /** Left out (undefined), a new profile gets "GRID"; null keeps it empty. */
  list_type?: string | null;
};

/** One user's profile, the content of the user's "users" document. */
export class UserModel {
  id: string;
  name: string;
  phone: number | null;
  /** 1 marks an administrator; anything else, or none, an ordinary user. */
  role: number | null;
  email: string;
  photo: string;
  /** One of CURRENCY_UNITS when set; any other text is read as the million form. */
  currency: string | null;
  favorites: string[] | null;
  cars_in_lobby: string[] | null;
  car_details_list: string[] | null;
  main_car: string | null;
  popups: PopupModel[] | null;
  vehicle_preferences: VehiclePreferencesModel | null;
  /** Newest first. */
  search_history: string[] | null;
  /** One of LIST_TYPES when set; readers treat an empty one as "GRID". */
  list_type: string | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone ?? null;
    this.role = fields.role ?? null;
    this.email = fields.email;
    this.photo = fields.photo;
    this.currency = fields.currency ?? null;
    this.favorites = fields.favorites ?? null;
    this.cars_in_lobby = fields.cars_in_lobby ?? null;
    this.car_details_list = fields.car_details_list ?? null;
    this.main_car = fields.main_car ?? null;
    this.popups = fields.popups ?? null;
    this.vehicle_preferences = fields.vehicle_preferences ?? null;
    this.search_history = fields.search_history ?? null;
    this.list_type = fields.list_type === undefined ? "GRID" : fields.list_type;
  }

  get isAdmin(): boolean {
    return this.role === 1;
  }

  static fromJson(map: unknown): UserModel {
    const r = DocumentReader.of(map, "UserModel");
    return new UserModel({
      id: r.text("id"),
      name: r.text("name"),
      phone: r.optInt("phone"),
      role: r.optInt("role"),
      email: r.text("email"),
      photo: r.text("photo"),
      currency: r.optText("currency"),
      favorites: r.optTextList("favorites"),
      cars_in_lobby: r.optTextList("cars_in_lobby"),
      car_details_list: r.optTextList("car_details_list"),
      main_car: r.optText("main_car"),
      popups: r.optList("popups", (element) => PopupModel.fromJson(element)),
      vehicle_preferences:
        r.raw("vehicle_preferences") == null
          ? null
          : VehiclePreferencesModel.fromJson(r.nested("vehicle_preferences")),
      search_history: r.optTextList("search_history"),
      // The stored value as it is: a document without it gives an empty list_type.
      list_type: r.optText("list_type"),
    });
  }

  toJson(): DocData {
    const copy = (list: string[] | null) => (list === null ? null : [...list]);
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      role: this.role,
      email: this.email,
      photo: this.photo,
      currency: this.currency,
      favorites: copy(this.favorites),
      cars_in_lobby: copy(this.cars_in_lobby),
      car_details_list: copy(this.car_details_list),
      main_car: this.main_car,
      popups: this.popups === null ? null : this.popups.map((popup) => popup.toJson()),
      vehicle_preferences: this.vehicle_preferences === null ? null : this.vehicle_preferences.toJson(),
      search_history: copy(this.search_history),
      list_type: this.list_type,
    };
  }
}
