// A data-entry form for a product: category, texts, prices and up to five pictures. It has no
// submit action; what is typed stays on this screen and goes when it closes.
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { PickedImage } from "../platform/types.ts";
import { useRouter } from "../routes/RouterProvider.tsx";
import { HeaderBar } from "../widgets/common/HeaderBar.tsx";
import { CustomDropdownField } from "../widgets/products/CustomDropdownField.tsx";
import { CustomTextField } from "../widgets/products/CustomTextField.tsx";
import { ListEditableImages } from "../widgets/products/ListEditableImages.tsx";
import styles from "./AddProductPage.module.css";
import { AdministratorsOnly } from "./admin/AdministratorsOnly.tsx";

export function AddProductPage() {
  // The form is passed as a function, so its element is not created until AdministratorsOnly calls
  // it. Keeping the hooks in AddProductForm means its refs and picture state begin only when the
  // form is mounted.
  return <AdministratorsOnly>{() => <AddProductForm />}</AdministratorsOnly>;
}

function AddProductForm() {
  const router = useRouter();
  const { t } = useTranslation("admin");
  // The refs are created here rather than inside the fields because a field is given its
  // neighbour's ref as well as its own: title receives its own as inputRef and description's as
  // nextRef. A new field therefore needs its own ref and a place in that chain. Nothing in this
  // component reads the refs' values.
  const category = useRef<HTMLSelectElement>(null);
  const title = useRef<HTMLInputElement>(null);
  const description = useRef<HTMLInputElement>(null);
  const price = useRef<HTMLInputElement>(null);
  const discountedPrice = useRef<HTMLInputElement>(null);
  // The pictures are the only input held as state here: the list widget is given the current array
  // and hands a new one to setImages, which renders the form again. The limit of five is passed to
  // the widget and not checked again here.
  const [images, setImages] = useState<PickedImage[]>([]);

  // preventDefault cancels the browser's own form submission, which would load a new document and
  // discard the typed texts and picked images. The heading text doubles as the form's accessible
  // name.
  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>{t("addProduct.title")}</h1>
      </HeaderBar>
      <form
        className={styles.form}
        onSubmit={(event) => event.preventDefault()}
        aria-label={t("addProduct.title")}
      >
        <h2 className={styles.section}>{t("addProduct.basic")}</h2>
        <CustomDropdownField
          label={t("addProduct.category")}
          selectRef={category}
          initialValue="ABC"
          choices={["ABC", "XYZ"]}
        />
        <CustomTextField label={t("addProduct.titleField")} inputRef={title} nextRef={description} />
        <CustomTextField label={t("addProduct.description")} inputRef={description} nextRef={price} />
        <CustomTextField label={t("addProduct.price")} inputRef={price} nextRef={discountedPrice} numeric />
        <CustomTextField
          label={t("addProduct.discountedPrice")}
          inputRef={discountedPrice}
          nextRef={description}
          numeric
        />
        <p className={styles.caption}>{t("addProduct.images")}</p>
        <div className={styles.images}>
          <ListEditableImages images={images} maxImages={5} quality={70} onChange={setImages} />
        </div>
        <hr className={styles.divider} />
        <h2 className={styles.section}>{t("addProduct.delivery")}</h2>
      </form>
    </div>
  );
}
