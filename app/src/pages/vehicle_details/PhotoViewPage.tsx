// Pictures full screen, one page each: swipe between them, pinch or double-tap to zoom from the
// fitted size up to three times it. The gallery itself is PhotoSwipe, held inside this page
// (not over the whole document) so the router's stack and the header's back control keep working.
import "photoswipe/style.css";
import PhotoSwipe, { type SlideData } from "photoswipe";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n/i18n.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { SpinningRing } from "../../widgets/common/Spinner.tsx";
import { NO_PHOTO } from "./DetailsPicture.tsx";
import styles from "./PhotoViewPage.module.css";

/** The large size stored addresses name, until the picture tells its own. */
const LARGE = { width: 780, height: 585 };
const NO_PHOTO_SIZE = { width: 1600, height: 1200 };

export function PhotoViewPage({ args }: ScreenProps<"PhotoViewPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("details");
  // Taken once when the page opens, as the gallery is built once.
  const [urls] = useState(() => [...args.urls]);
  const [start] = useState(() => Math.min(Math.max(0, Math.trunc(args.selected) || 0), urls.length - 1));
  const viewer = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(start);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const element = viewer.current;
    if (!element || urls.length === 0) return;
    const dataSource: SlideData[] = urls.map((src, i) =>
      src === ""
        ? { src: NO_PHOTO, ...NO_PHOTO_SIZE, alt: i18n.t("details:photos.noPhoto", { number: i + 1 }) }
        : { src, ...LARGE, alt: i18n.t("details:photos.pictureOf", { number: i + 1, total: urls.length }) },
    );
    const gallery = new PhotoSwipe({
      dataSource,
      index: start,
      appendToEl: element,
      getViewportSizeFn: () => ({ x: element.clientWidth, y: element.clientHeight }),
      mainClass: styles.gallery,
      bgOpacity: 1,
      showHideAnimationType: "none",
      initialZoomLevel: "fit",
      secondaryZoomLevel: (zoom) => zoom.fit * 2,
      maxZoomLevel: (zoom) => zoom.fit * 3,
      loop: false,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      imageClickAction: "zoom",
      bgClickAction: false,
      tapAction: false,
      doubleTapAction: "zoom",
      escKey: false,
      arrowKeys: true,
      trapFocus: false,
      returnFocus: false,
      zoom: false,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      preloaderDelay: 0,
      errorMsg: i18n.t("details:photos.failed"),
    });
    const showLoading = () => setLoading(gallery.currSlide?.content.isLoading() ?? false);
    gallery.on("change", () => {
      setIndex(gallery.currIndex);
      showLoading();
    });
    gallery.on("loadComplete", ({ slide, content, isError }) => {
      // Pictures come in many sizes: once one has arrived, lay it out by its own.
      const image = content.element;
      const data = dataSource[slide.index];
      if (
        !isError &&
        data &&
        image instanceof HTMLImageElement &&
        image.naturalWidth > 0 &&
        (image.naturalWidth !== data.width || image.naturalHeight !== data.height)
      ) {
        data.width = image.naturalWidth;
        data.height = image.naturalHeight;
        gallery.refreshSlideContent(slide.index);
      }
      if (slide === gallery.currSlide) showLoading();
    });
    gallery.init();
    // The viewer is a dialog: it is named after what it shows.
    gallery.element?.setAttribute("aria-label", i18n.t("details:photos.gallery"));
    const resize = new ResizeObserver(() => gallery.updateSize(true));
    resize.observe(element);
    return () => {
      resize.disconnect();
      gallery.destroy();
    };
  }, [urls, start]);

  return (
    <div className={styles.screen}>
      <HeaderBar onBack={() => router.back()} className={styles.bar}>
        <h1 className={styles.counter} aria-live="polite">
          {urls.length > 0
            ? t("photos.pictureOf", { number: index + 1, total: urls.length })
            : t("photos.none")}
        </h1>
      </HeaderBar>
      <div ref={viewer} className={styles.viewer} data-hero-tag={urls[index] ?? ""} data-index={index}>
        {loading ? (
          <span className={styles.progress}>
            <SpinningRing size={20} lineWidth={2} label={t("photos.loading")} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
