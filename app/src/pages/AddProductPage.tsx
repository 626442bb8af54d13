// A data-entry form for a product: category, texts, prices and up to five pictures. It has no
// submit action; what is typed stays on this screen and goes when it closes.
import { useRef, useState } from "react";
import type { PickedImage } from "../platform/types.ts";
import { useRouter } from "../routes/RouterProvider.tsx";
import { HeaderBar } from "../widgets/common/HeaderBar.tsx";
import { CustomDropdownField } from "../widgets/products/CustomDropdownField.tsx";
import { CustomTextField } from "../widgets/products/CustomTextField.tsx";
import { ListEditableImages } from "../widgets/products/ListEditableImages.tsx";
import styles from "./AddProductPage.module.css";
import { AdministratorsOnly } from "./admin/AdministratorsOnly.tsx";

export function AddProductPage() {
  return <AdministratorsOnly>{() => <AddProductForm />}</AdministratorsOnly>;
}

function AddProductForm() {
  const router = useRouter();
  const category = useRef<HTMLSelectElement>(null);
  const title = useRef<HTMLInputElement>(null);
  const description = useRef<HTMLInputElement>(null);
  const price = useRef<HTMLInputElement>(null);
  const discountedPrice = useRef<HTMLInputElement>(null);
  const [images, setImages] = useState<PickedImage[]>([]);

  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} sticky>
        <h1 className={styles.heading}>Add Product</h1>
      </HeaderBar>
      <form className={styles.form} onSubmit={(event) => event.preventDefault()} aria-label="Add Product">
        <h2 className={styles.section}>Basic Information</h2>
        <CustomDropdownField
          label="Category"
          selectRef={category}
          initialValue="ABC"
          choices={["ABC", "XYZ"]}
        />
        <CustomTextField label="Title" inputRef={title} nextRef={description} />
        <CustomTextField label="Description" inputRef={description} nextRef={price} />
        <CustomTextField label="Price" inputRef={price} nextRef={discountedPrice} numeric />
        <CustomTextField label="Discounted Price" inputRef={discountedPrice} nextRef={description} numeric />
        <p className={styles.caption}>Images</p>
        <div className={styles.images}>
          <ListEditableImages images={images} maxImages={5} quality={70} onChange={setImages} />
        </div>
        <hr className={styles.divider} />
        <h2 className={styles.section}>Delivery Information</h2>
      </form>
    </div>
  );
}
